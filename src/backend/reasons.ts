// The reasons with which the services fail where a screen may show them, and the codes of the
// backend's and its SDK's failures that the app tells apart. They share a module so that the
// first read, which needs the codes, fetches no file of its own for them.

export const Reasons = {
  likeRefused: 'Não foi possivel favoritar.',
  unlikeRefused: 'Não foi possivel desfavoritar.',
  /** A radius search without a usable centre. */
  unknownLocation: 'Localização desconhecida.',
  /** An events search without both ends of its date window. */
  unknownDates: 'Informe as datas de início e fim.',
  /** An operation for the signed-in user while nobody is signed in. */
  notSignedIn: 'Entre com sua conta para continuar.',
} as const

/** Turns any failure of `promise` into a failure with no reason. */
export function withoutReason<T>(promise: Promise<T>): Promise<T> {
  return promise.catch(() => Promise.reject(undefined))
}

export const ErrorCode = {
  /** The SDK's code for a request that never reached the backend. */
  ConnectionFailed: 100,
  /**
   * The backend's code for its own trouble, not the request's: an instance turning requests
   * away under overload (503), its database away (503) or full (507), an internal fault.
   */
  InternalServerError: 1,
  /** The backend's answer to a second report while the first is open; its message is already Portuguese. */
  DuplicateValue: 137,
  /** Parse Server's refusals of a user name or an address that an account holds, in any capitals; in English. */
  UsernameTaken: 202,
  EmailTaken: 203,
} as const

/** The code a failure carries, if any. */
export function errorCodeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null | undefined)?.code
}

/**
 * A failed request of the backend client as the app tells it: a request that got no answer of
 * the backend fails with the connection code. The client gives that code only when it could not
 * connect at all. When the browser's fetch fails ("Failed to fetch", Wi-Fi without internet, a
 * server that is down) or what answered was not the backend (a proxy's 502, 503 or 504 page, a
 * captive portal's sign-in page, anything but the backend's JSON), its failure has no code:
 * Parse Server's own answers, refusals and faults alike, always carry one.
 */
export function asConnectionFailure(error: unknown): unknown {
  if (typeof errorCodeOf(error) === 'number') return error
  if (error instanceof Error) return Object.assign(error, { code: ErrorCode.ConnectionFailed })
  return Object.assign(new Error(String(error)), { code: ErrorCode.ConnectionFailed })
}

/** Whether a failure means the request never reached the backend. */
export function neverReachedBackend(error: unknown): boolean {
  return errorCodeOf(error) === ErrorCode.ConnectionFailed
}
