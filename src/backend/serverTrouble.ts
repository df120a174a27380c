// The backend answers for its own state, not for the request, with code 1 (Parse's internal
// error): turned away under overload (503), its database away (503) or full (507), an internal
// fault. The request was not carried out and the same one may succeed a moment later.

const INTERNAL_SERVER_ERROR = 1

/** What the app says then; whatever the person typed stays where it was, for the next try. */
export const TryAgainText = 'O serviço está ocupado. Tente novamente.'

export function isServerTrouble(error: unknown): boolean {
  return (error as { code?: unknown } | null | undefined)?.code === INTERNAL_SERVER_ERROR
}
