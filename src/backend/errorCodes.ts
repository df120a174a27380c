// The codes of the backend's and its SDK's failures that the app tells apart.

export const ErrorCode = {
  /** The SDK's code for a request that never reached the backend. */
  ConnectionFailed: 100,
  /** The backend's answer to a second report while the first is open; its message is already Portuguese. */
  DuplicateValue: 137,
} as const

/** The code a failure carries, if any. */
export function errorCodeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null | undefined)?.code
}

/** Whether a failure means the request never reached the backend. */
export function neverReachedBackend(error: unknown): boolean {
  return errorCodeOf(error) === ErrorCode.ConnectionFailed
}
