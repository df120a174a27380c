// The backend answers for its own state, not for the request, with code 1 (Parse's internal
// error): turned away under overload (503), its database away (503) or full (507), an internal
// fault. The request was not carried out and the same one may succeed a moment later. Such an
// answer carries its code, so it is never taken for a request that got no answer of the backend
// (`asConnectionFailure`): a 503 without the backend's code (a proxy's page) is that one.
import { ErrorCode, errorCodeOf } from './reasons'

/** What the app says then; whatever the person typed stays where it was, for the next try. */
export const TryAgainText = 'O serviço está ocupado. Tente novamente.'

export function isServerTrouble(error: unknown): boolean {
  return errorCodeOf(error) === ErrorCode.InternalServerError
}
