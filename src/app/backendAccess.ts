// The Parse SDK is large: it is fetched once the first screen has painted, off the first
// paint's path, and every service call waits for it to be set up first.

import { onceSucceeded } from './onceSucceeded'
import type { DeviceRegistry } from './startup'
import type { Settings } from './settings'
import type { AccountBackend } from '../screens/account/MenuAccount'

let ready: (() => Promise<void>) | null = null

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
    else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0))
    else setTimeout(done, 0)
  })
}

let painted: Promise<void> | null = null

function firstPaint(): Promise<void> {
  painted ??= afterFirstContentfulPaint()
  return painted
}

/** A chunk that failed to arrive is asked for again by the next call (a retry, a later load). */
export function backendReady(settings: Settings): Promise<void> {
  ready ??= onceSucceeded(() =>
    firstPaint()
      .then(() => import('../backend/parse'))
      .then(({ initBackend }) => initBackend(settings)),
  )
  return ready()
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

/** The account's backend operations, each loading the SDK and its service on first use. */
export function lazyAccountBackend(settings: Settings): AccountBackend {
  const backend = () => backendReady(settings).then(() => import('../backend/accountBackend')).then((m) => m.accountBackend)
  return {
    currentUser: () => backend().then((b) => b.currentUser()),
    register: (name, email, password, photo) => backend().then((b) => b.register(name, email, password, photo)),
    login: (email, password) => backend().then((b) => b.login(email, password)),
    logInWithFacebook: (authData) => backend().then((b) => b.logInWithFacebook(authData)),
    countUsersWithEmail: (email) => backend().then((b) => b.countUsersWithEmail(email)),
    saveEmail: (email) => backend().then((b) => b.saveEmail(email)),
    fetchCurrent: () => backend().then((b) => b.fetchCurrent()),
    saveName: (user, name) => backend().then((b) => b.saveName(user, name)),
    attachCover: (user, dataUrl) => backend().then((b) => b.attachCover(user, dataUrl)),
    logOut: () => backend().then((b) => b.logOut()),
    requestPasswordReset: (email) => backend().then((b) => b.requestPasswordReset(email)),
    deleteAccount: () => backend().then((b) => b.deleteAccount()),
  }
}
