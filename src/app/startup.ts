// What runs once per launch: platform flags, then, when the platform is ready, the splash,
// push, the one-time device registration and the position watch.

import type { Position } from '../core/records'
import type { Platform, PushNotification, WatchHandle } from '../platform/ports'
import type { AppState } from '../core/AppState'
import type { Settings } from '../core/settings'
import { setLocale } from '../support/locale'
import { readDevice, readDeviceId, storeDevice, storePosition } from '../platform/storedValues'

/** The part of `deviceService` that start-up uses. */
export interface DeviceRegistry {
  register(userId: string, pushToken: string, version: string, platformName: string, platformVersion: number): Promise<{ id: string }>
  registerGeoLocation(deviceId: string, latitude: number, longitude: number): Promise<void>
}

export interface StartupDeps {
  appState: AppState
  platform: Platform
  settings: Pick<Settings, 'pushAppId' | 'pushSenderId' | 'statusBarColor'>
  devices: DeviceRegistry
  /** Opens the events tab, optionally with an event to go on to. */
  openEvents: (eventId: string | undefined) => void
}

export const SPLASH_DELAY_MS = 100
const WATCH_TIMEOUT_MS = 3000

export function platformFlags(appState: AppState, platform: Platform): void {
  appState.isIOS = platform.app.isIOS()
  appState.isAndroid = platform.app.isAndroid()
  appState.platformVersion = platform.app.platformVersion()
}

/** Opened notification: the events tab with the event's id; without additional data, nothing. */
export function notificationOpened(notification: PushNotification, openEvents: (eventId: string | undefined) => void): void {
  const data = notification.additionalData
  if (!data) return
  openEvents(typeof data.id === 'string' && data.id !== '' ? data.id : undefined)
}

/**
 * Starts the run-long position watch; every update is stored and shared, and recorded
 * against the device when one is registered.
 */
export async function startPositionWatch({ appState, platform, devices }: StartupDeps): Promise<WatchHandle> {
  const deviceId = await readDeviceId(platform.storage)
  return platform.position.watch({ timeout: WATCH_TIMEOUT_MS, enableHighAccuracy: false }, (update) => {
    const position: Position = { latitude: update.latitude, longitude: update.longitude }
    void storePosition(platform.storage, position).catch(() => undefined)
    appState.position = position
    if (deviceId) void devices.registerGeoLocation(deviceId, position.latitude, position.longitude).catch(() => undefined)
  })
}

/**
 * The ready sequence; resolves once the watch runs, or once a registration failed.
 * A push service that gives no identifiers (permission refused, none on this platform)
 * registers nothing, but the position watch starts all the same: the lists and the stored
 * position must not depend on push.
 */
export async function onPlatformReady(deps: StartupDeps): Promise<void> {
  const { platform, settings } = deps
  setTimeout(() => platform.splash.hide(), SPLASH_DELAY_MS)
  const stored = await readDevice(platform.storage)
  platform.push.init({
    appId: settings.pushAppId,
    senderId: settings.pushSenderId,
    onOpened: (notification) => notificationOpened(notification, deps.openEvents),
  })
  platform.push.enableInAppAlerts()
  const installation = platform.push.ids()
  // Keyboard and status bar do not wait for the installation's identifiers.
  if (platform.keyboard.present) {
    platform.keyboard.hideAccessoryBar()
    platform.keyboard.disableScroll()
    platform.keyboard.overlayStatusBar()
    platform.keyboard.setStatusBarColor(settings.statusBarColor)
  }
  const ids = await installation.catch(() => null)
  // Once registered, a launch goes straight to the watch; a changed token is not compared.
  if (ids && (!stored.tokenDevice || !stored.deviceId)) {
    try {
      const version = await platform.app.version()
      const device = await deps.devices.register(ids.userId, ids.pushToken, version, platform.app.platformName(), platform.app.platformVersion())
      await storeDevice(platform.storage, ids.pushToken, device.id)
    } catch {
      // Silent: nothing stored, no watch in this run; the next launch tries again.
      return
    }
  }
  await startPositionWatch(deps)
}

/** The whole start-up: locale, flags at once, the rest when the platform is ready. */
export async function startUp(deps: StartupDeps): Promise<void> {
  setLocale()
  platformFlags(deps.appState, deps.platform)
  await deps.platform.app.ready()
  await onPlatformReady(deps)
}
