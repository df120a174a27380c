// The reasons with which the services fail where a screen may show them.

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
