import Parse from 'parse/node'
import { checkPassword, PASSWORD_OK } from '../../model/passwordRule'

/**
 * The app's password rule (6 to 50 characters, a letter and a digit) held on the server for
 * every save that sets a password: sign-up, a password change and the reset page (which saves
 * with the master key), with the app's own Portuguese messages.
 */
export function checkNewPassword(request: Parse.Cloud.BeforeSaveRequest): void {
  const user = request.object
  if (!user.dirtyKeys().includes('password')) return
  const password: unknown = user.get('password')
  const problem = typeof password === 'string' ? checkPassword(password) : 'A senha deve conter 6 ou mais caracteres'
  if (problem !== PASSWORD_OK) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, problem)
}
