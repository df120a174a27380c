import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import type { AppInfo } from '../ports'

/** major.minor of an OS version text such as "17.4.1". */
export function majorMinor(version: string): number {
  const match = /^(\d+)(?:\.(\d+))?/.exec(version)
  return match ? Number(`${match[1]}.${match[2] ?? 0}`) : 0
}

/** The native app's info; the OS version is read before the app reports ready. */
export async function nativeAppInfo(): Promise<AppInfo> {
  const device = await Device.getInfo()
  const platform = Capacitor.getPlatform()
  const version = majorMinor(device.osVersion)
  return {
    // The Capacitor bridge is ready once the web view runs our code.
    ready: async () => undefined,
    version: async () => (await App.getInfo()).version,
    platformName: () => platform,
    platformVersion: () => version,
    isIOS: () => platform === 'ios',
    isAndroid: () => platform === 'android',
    exit: () => void App.exitApp(),
  }
}
