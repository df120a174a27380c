// What the current history entry carries besides its address: the list a detail came from,
// and which arrivals the entry has already acted on.

/** The list state a detail was opened from, read once when the detail screen is created. */
export function previousState(): string | null {
  const state: unknown = typeof history !== 'undefined' ? history.state : null
  if (typeof state !== 'object' || state === null) return null
  const previous = (state as Record<string, unknown>).previous
  return typeof previous === 'string' ? previous : null
}

const handledMark = 'pelmoraHandled'

/**
 * A parameter of the current history entry that no earlier visit of the entry has acted on.
 * The entry remembers that it was acted on, so that coming back to it (the back step from the
 * screen it led to) does not lead there again, while every new arrival does.
 */
export function takeNewArrival(key: string, value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '' || typeof history === 'undefined') return undefined
  const state: unknown = history.state
  const entry = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {}
  const handled = entry[handledMark]
  if (typeof handled === 'object' && handled !== null && (handled as Record<string, unknown>)[key] === value) return undefined
  history.replaceState({ ...entry, [handledMark]: { ...(typeof handled === 'object' ? handled : {}), [key]: value } }, '')
  return value
}
