// The Parse SDK is large: it is fetched once the first screen has painted, off the first
// paint's path, and every service call waits for it to be set up first.

import type { DeviceRegistry } from './startup'
import type { Settings } from './settings'

let ready: Promise<void> | null = null

/**
 * Resolves after the first contentful paint. On a slow phone that paint may come seconds
 * after the start, and fetching the SDK sooner would only slow it down: the time limit is a
 * safety net for a page that never paints (hidden from its start), not a deadline.
 * Where paint timing is missing, the first drawn frame stands for the paint.
 */
function afterFirstContentfulPaint(limitMs = 10_000): Promise<void> {
  return new Promise((resolve) => {
    const observer = PerformanceObserver.supportedEntryTypes?.includes('paint')
      ? new PerformanceObserver((entries) => {
          if (entries.getEntriesByName('first-contentful-paint').length > 0) done()
        })
      : null
    const done = (): void => {
      clearTimeout(timer)
      observer?.disconnect()
      resolve()
    }
    const timer = setTimeout(done, limitMs)
    if (observer) observer.observe({ type: 'paint', buffered: true })
    else requestAnimationFrame(() => setTimeout(done, 0))
  })
}

let painted: Promise<void> | null = null

function firstPaint(): Promise<void> {
  painted ??= afterFirstContentfulPaint()
  return painted
}

export function backendReady(settings: Settings): Promise<void> {
  ready ??= firstPaint()
    .then(() => import('../backend/parse'))
    .then(({ initBackend }) => initBackend(settings))
  return ready
}

/**
 * A service module once the backend client is set up. Its code is fetched together with
 * the SDK's rather than after it: on a slow network each fetch in a row costs a round trip.
 */
export function backendModule<T>(settings: Settings, load: () => Promise<T>): Promise<T> {
  return firstPaint()
    .then(() => Promise.all([backendReady(settings), load()]))
    .then(([, module]) => module)
}

/** `deviceService`, loaded on first use. */
export function lazyDeviceService(settings: Settings): DeviceRegistry {
  const service = () => backendModule(settings, () => import('../backend/deviceService'))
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
