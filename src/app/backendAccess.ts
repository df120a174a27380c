// The Parse SDK is large: it is fetched once the app's first screen has painted, off that
// paint's path, unless a read needs it sooner (a returning user's start asks for its first
// batch before it draws anything, and its start page has fetched the SDK already). Every
// service call waits for it to be set up first.

import { onceSucceeded } from './onceSucceeded'
import type { DeviceRegistry } from './startup'
import type { Settings } from '../core/settings'
import type { AccountBackend } from '../backend/accountBackend'

let ready: (() => Promise<void>) | null = null

/** For a page that never paints (hidden from its start): a safety net, not a deadline. */
const SafetyNetMs = 10_000

let gate: Promise<void> | null = null
let openGate = (): void => undefined

/** Opens once the app's first screen is painted, or when a read needs the SDK now. */
function firstPaint(): Promise<void> {
  gate ??= new Promise<void>((resolve) => {
    const timer = setTimeout(() => openGate(), SafetyNetMs)
    openGate = () => {
      clearTimeout(timer)
      resolve()
    }
  })
  return gate
}

/** The app has mounted: the SDK may come once its first screen is painted. */
export function appDrawn(firstScreenPainted: Promise<void>): void {
  void firstPaint()
  void firstScreenPainted.then(() => openGate())
}

/** A read is waiting for the SDK: it comes at once. */
export function backendWantedNow(): void {
  void firstPaint()
  openGate()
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
