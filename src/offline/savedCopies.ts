// Answers read back from the device when the backend cannot be reached carry a mark, so
// that the screens can say they show saved data; and the screens hear when the connection
// comes back. Small on purpose: the lists load it before their first paint.

export const SavedDataNoticeText = 'Sem conexão — mostrando dados salvos'

const saved = new WeakSet<object>()

/** Marks an answer as read from the device, not from the backend. */
export function markSaved<T extends object>(answer: T): T {
  saved.add(answer)
  return answer
}

export function isSaved(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && saved.has(answer)
}

type Listener = () => void

const listeners = new Set<Listener>()
let listening = false

/** Tells every screen that the backend answered again. */
export function connectionCameBack(): void {
  for (const listener of [...listeners]) listener()
}

/**
 * Calls `listener` when the browser goes online or a read reaches the backend after one
 * that could not; returns the unsubscription.
 */
export function onConnectionBack(listener: Listener): () => void {
  listeners.add(listener)
  if (!listening && typeof window !== 'undefined') {
    listening = true
    window.addEventListener('online', connectionCameBack)
  }
  return () => listeners.delete(listener)
}
