import Parse from 'parse/node'
import { inject } from 'vitest'
import './context'

/**
 * The Parse JS SDK pointed at the run's backend, as the app's services use it. The current
 * user is kept in memory (`enableUnsafeCurrentUser`), so `Parse.User.logIn` and
 * `Parse.User.current()` behave as in the app. Call once per test file (in `beforeAll`).
 */
export function parseClient(): typeof Parse {
  const { parseUrl, appId } = inject('backend')
  Parse.initialize(appId)
  Parse.serverURL = parseUrl
  Parse.User.enableUnsafeCurrentUser()
  return Parse
}
