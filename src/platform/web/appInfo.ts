import type { AppInfo } from '../ports'
import { documentParsed } from '../../support/documentParsed'

/** The operating system as a browser's user agent tells it. */
export function osFromUserAgent(userAgent: string): { ios: boolean; android: boolean; version: number } {
  const android = /Android\s+(\d+)(?:\.(\d+))?/.exec(userAgent)
  // A missing minor counts as 0: "Android 14" becomes "14.0", hence 14.
  if (android) return { ios: false, android: true, version: Number(`${android[1]}.${android[2] ?? 0}`) }
  // iOS user agents separate the version with underscores: "OS 17_4_1" yields 17 and 4, hence
  // 17.4.
  const ios = /(?:iPhone|iPad|iPod).*?OS (\d+)(?:_(\d+))?/.exec(userAgent)
  if (ios) return { ios: true, android: false, version: Number(`${ios[1]}.${ios[2] ?? 0}`) }
  return { ios: false, android: false, version: 0 }
}

export function webAppInfo(appVersion: string, userAgent: string = navigator.userAgent): AppInfo {
  const os = osFromUserAgent(userAgent)
  return {
    ready: () => documentParsed(),
    version: async () => appVersion,
    platformName: () => 'web',
    platformVersion: () => os.version,
    isIOS: () => os.ios,
    isAndroid: () => os.android,
    // A browser tab cannot end itself; closing is the nearest thing.
    exit: () => window.close(),
  }
}
