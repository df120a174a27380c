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

/** Whether a failure means the request never reached the backend. */
export function neverReachedBackend(error: unknown): boolean {
  return errorCodeOf(error) === ErrorCode.ConnectionFailed
}
