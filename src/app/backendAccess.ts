// The Parse SDK is large: it is fetched once the first screen has painted, off the first
// paint's path, and every service call waits for it to be set up first.

import { onceSucceeded } from './onceSucceeded'
import type { DeviceRegistry } from './startup'
import type { Settings } from './settings'
import type { AccountBackend } from '../screens/account/MenuAccount'

let ready: (() => Promise<void>) | null = null

/** Resolves after the first contentful paint, or after `limitMs` where paint timing is missing. */
function afterFirstContentfulPaint(limitMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined
    const done = (): void => {
      clearTimeout(timer)
      observer?.disconnect()
      resolve()
    }
    const timer = setTimeout(done, limitMs)
    try {
      observer = new PerformanceObserver((entries) => {
        if (entries.getEntriesByName('first-contentful-paint').length > 0) done()
      })
      observer.observe({ type: 'paint', buffered: true })
    } catch {
      // No paint timing here: the time limit decides.
    }
  })
}

/** A chunk that failed to arrive is asked for again by the next call (a retry, a later load). */
export function backendReady(settings: Settings): Promise<void> {
  ready ??= onceSucceeded(() =>
    afterFirstContentfulPaint()
      .then(() => import('../backend/parse'))
      .then(({ initBackend }) => initBackend(settings)),
  )
  return ready()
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
