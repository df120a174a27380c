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
  const users = () => backendReady(settings).then(() => import('../backend/userService')).then((m) => m.userService)
  const account = () => backendReady(settings).then(() => import('../backend/accountService')).then((m) => m.accountService)
  // The profile step hands back the users these operations gave it: they are Parse users.
  type ParseUser = Parameters<Awaited<ReturnType<typeof account>>['saveName']>[0]
  return {
    currentUser: () => account().then((a) => a.currentUser()),
    register: (name, email, password, photo) => users().then((u) => u.register(name, email, password, photo)),
    login: (email, password) => users().then((u) => u.login(email, password)),
    logInWithFacebook: (authData) => account().then((a) => a.logInWithFacebook(authData)),
    countUsersWithEmail: (email) => account().then((a) => a.countUsersWithEmail(email)),
    saveEmail: (email) => account().then((a) => a.saveEmail(email)),
    fetchCurrent: () => account().then((a) => a.fetchCurrent()),
    saveName: (user, name) => account().then((a) => a.saveName(user as ParseUser, name)),
    attachCover: (user, dataUrl) => account().then((a) => a.attachCover(user as ParseUser, dataUrl)),
    logOut: () => account().then((a) => a.logOut()),
    requestPasswordReset: (email) => account().then((a) => a.requestPasswordReset(email)),
    deleteAccount: () => account().then((a) => a.deleteAccount()),
  }
}
