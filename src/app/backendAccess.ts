// The Parse SDK is large: it is loaded after the first paint, and every service call
// waits for it to be set up first.

import type { DeviceRegistry } from './startup'
import type { Settings } from './settings'

let ready: Promise<void> | null = null

export function backendReady(settings: Settings): Promise<void> {
  ready ??= import('../backend/parse').then(({ initBackend }) => initBackend(settings))
  return ready
}

/** `deviceService`, loaded on first use. */
export function lazyDeviceService(settings: Settings): DeviceRegistry {
  const service = () => backendReady(settings).then(() => import('../backend/deviceService'))
  return {
    register: (userId, pushToken, version, platformName, platformVersion) =>
      service()
        .then((m) => m.deviceService.register(userId, pushToken, version, platformName, platformVersion))
        .then((device) => {
          if (!device.id) throw new Error('device saved without an id')
          return { id: device.id }
        }),
    registerGeoLocation: (deviceId, latitude, longitude) =>
      service().then((m) => m.deviceService.registerGeoLocation(deviceId, latitude, longitude)),
  }
}
