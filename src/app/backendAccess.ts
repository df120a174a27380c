// The Parse SDK is large: it is fetched once the start-up lets it come (the app's first
// screen has painted, or a read needs it now; see startSequence), off that paint's path.
// Every service call waits for it to be set up first.

import { onceSucceeded } from './onceSucceeded'
import { lazyCalls, lazyService, type BackendClient } from './lazyService'
import type { DeviceRegistry } from './startup'
import type { Settings } from './settings'
import type { AccountBackend } from '../screens/account/MenuAccount'

/** When the client may come: the start-up's gate, and the way a read opens it now. */
export interface ClientGate {
  opened: Promise<void>
  openNow(): void
}

/** The backend client behind `gate`. A chunk that failed to arrive is asked for again by the next call. */
export function backendClient(settings: Settings, gate: ClientGate): BackendClient {
  const ready = onceSucceeded(() =>
    gate.opened.then(() => import('../backend/parse')).then(({ initBackend }) => initBackend(settings)),
  )
  return {
    ready,
    load: (module) => gate.opened.then(() => Promise.all([ready(), module()])).then(([, loaded]) => loaded),
    wantedNow: () => gate.openNow(),
  }
}

/** `deviceService`, loaded on first use. */
export function lazyDeviceService(client: BackendClient): DeviceRegistry {
  const devices = lazyService(client, () => import('../backend/deviceService'), (m) => m.deviceService)
  return {
    register: (userId, pushToken, version, platformName, platformVersion) =>
      devices()
        .then((s) => s.register(userId, pushToken, version, platformName, platformVersion))
        .then((device) => {
          if (!device.id) throw new Error('device saved without an id')
          return { id: device.id }
        }),
    registerGeoLocation: (deviceId, latitude, longitude) => devices().then((s) => s.registerGeoLocation(deviceId, latitude, longitude)),
  }
}

/** The account's backend operations, each loading the SDK and its service on first use. */
export function lazyAccountBackend(client: BackendClient): AccountBackend {
  const account = lazyService(client, () => import('../backend/accountBackend'), (m) => m.accountBackend)
  return lazyCalls(account, [
    'currentUser',
    'register',
    'login',
    'logInWithFacebook',
    'countUsersWithEmail',
    'saveEmail',
    'fetchCurrent',
    'saveName',
    'attachCover',
    'logOut',
    'requestPasswordReset',
    'deleteAccount',
  ])
}
