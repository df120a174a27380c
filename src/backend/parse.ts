// The one place the app gets the Parse SDK from. The app bundles the browser build
// ('parse'); the Node test projects alias 'parse' to 'parse/node', so both share this
// module and the same SDK instance.
import Parse from 'parse'
import type { Settings } from '../core/settings'
import { asConnectionFailure } from './reasons'

export { Parse }

export type BackendSettings = Pick<Settings, 'parseServerUrl' | 'parseAppId' | 'parseJavascriptKey'>

/** Points the SDK at the backend. Call once, before the first operation. */
export function initBackend(settings: BackendSettings): void {
  Parse.initialize(settings.parseAppId, settings.parseJavascriptKey)
  Parse.serverURL = settings.parseServerUrl
  // The SDK retries failed requests up to five times with growing pauses; the services
  // never retry, and a caller must learn of a failure at once.
  Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1)
  tellFailedConnections()
}

type RestController = ReturnType<typeof Parse.CoreManager.getRESTController>
let sdkController: RestController | null = null

/**
 * Every request of the SDK that got no answer of the backend fails with the connection code,
 * whichever way the SDK tells it (see `asConnectionFailure`), so that the saved reads and the
 * screens know it for what it is.
 */
function tellFailedConnections(): void {
  const sdk = (sdkController ??= Parse.CoreManager.getRESTController())
  Parse.CoreManager.setRESTController({
    ...sdk,
    request: (...args) => sdk.request(...args).catch((error: unknown) => Promise.reject(asConnectionFailure(error))),
  })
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
