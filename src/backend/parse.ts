// The one place the app gets the Parse SDK from. The app bundles the browser build
// ('parse'); the Node test projects alias 'parse' to 'parse/node', so both share this
// module and the same SDK instance.
import Parse from 'parse'
import type { Settings } from '../core/settings'

export { Parse }

export type BackendSettings = Pick<Settings, 'parseServerUrl' | 'parseAppId' | 'parseJavascriptKey'>

/** Points the SDK at the backend. Call once, before the first operation. */
export function initBackend(settings: BackendSettings): void {
  Parse.initialize(settings.parseAppId, settings.parseJavascriptKey)
  Parse.serverURL = settings.parseServerUrl
  // The SDK retries failed requests up to five times with growing pauses; the services
  // never retry, and a caller must learn of a failure at once.
  Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1)
}

/** The signed-in user, or null. */
export function signedInUser(): Parse.User | null {
  return Parse.User.current() ?? null
}

/** A reference to an object known only by its id. */
export function pointerTo(className: string, id: string): Parse.Object {
  const object = new Parse.Object(className)
  object.id = id
  return object
}
