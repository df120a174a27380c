// What a failed position request says about its cause, across the platforms' adapters.

/** The browser's code for a position the user or the system did not allow. */
const PermissionDenied = 1

/**
 * Whether the position was refused (the permission is missing), rather than not found in
 * time. Browsers give a GeolocationPositionError with code 1; the native plugin a message
 * that names the missing permission.
 */
export function positionRefused(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (code === PermissionDenied) return true
  return typeof message === 'string' && /denied|permission/i.test(message)
}
