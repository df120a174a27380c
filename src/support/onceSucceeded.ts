/**
 * Runs `load` on the first call and shares its promise with every caller while it runs and
 * after it has succeeded. A failure is handed to the callers that waited for it and then
 * forgotten, so the next call tries again.
 */
export function onceSucceeded<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    })
    return pending
  }
}
