// What runs once per launch: platform flags, then, when the platform is ready, the splash,
// push, the one-time device registration and the position watch.

import type { Position } from '../backend/types'
import type { Platform, PushNotification, WatchHandle } from '../platform/ports'
import type { AppState } from './AppState'
import type { Settings } from './settings'
import { setLocale } from './locale'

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

/** Starts the run-long position watch; every update is stored, shared and recorded. */
export async function startPositionWatch({ appState, platform, devices }: StartupDeps): Promise<WatchHandle> {
  const deviceId = (await platform.storage.get('device_id')) ?? ''
  return platform.position.watch({ timeout: WATCH_TIMEOUT_MS, enableHighAccuracy: false }, (update) => {
    const position: Position = { latitude: update.latitude, longitude: update.longitude }
    void platform.storage.set('localizacao', JSON.stringify(position)).catch(() => undefined)
    appState.position = position
    void devices.registerGeoLocation(deviceId, position.latitude, position.longitude).catch(() => undefined)
  })
}

/** The ready sequence; resolves once the device is registered (or known) and the watch runs, or registration failed. */
export async function onPlatformReady(deps: StartupDeps): Promise<void> {
  const { platform, settings } = deps
  setTimeout(() => platform.splash.hide(), SPLASH_DELAY_MS)
  const [tokenDevice, deviceId] = await Promise.all([platform.storage.get('tokenDevice'), platform.storage.get('device_id')])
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
  try {
    const ids = await installation
    // Once registered, a launch goes straight to the watch; a changed token is not compared.
    if (!tokenDevice || !deviceId) {
      const version = await platform.app.version()
      const device = await deps.devices.register(ids.userId, ids.pushToken, version, platform.app.platformName(), platform.app.platformVersion())
      await platform.storage.set('tokenDevice', ids.pushToken)
      await platform.storage.set('device_id', device.id)
    }
  } catch {
    // Silent: nothing stored, no watch in this run; the next launch tries again.
    return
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
