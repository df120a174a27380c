// The services the shell itself calls (device registration, the account), loaded on first
// use through the backend client; see backend/backendClient.

import type { DeviceRegistry } from './startup'
import type { AccountBackend } from '../backend/accountBackend'
import { lazyCalls, lazyService, type BackendClient } from '../backend/backendClient'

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
  const account = lazyService(client, () => import('../backend/accountBackend'), (m) => {
    // Nothing of a user who signed out or deleted the account stays saved on the device.
    m.forgetSavedDataWith(() => import('../offline/deviceStore').then((store) => store.forgetSavedData()))
    return m.accountBackend
  })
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
