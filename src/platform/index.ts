// Adapters are chosen once, at start-up: the Capacitor plugins inside the native shells,
// browser APIs elsewhere; push and Facebook use the backend kit's stand-ins when the
// build says so. The native adapters are loaded only where they are used.

import { Capacitor } from '@capacitor/core'
import type { Settings } from '../core/settings'
import type { Platform } from './ports'
import { createWebPlatform } from './web'

export async function createPlatform(settings: Settings): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform(settings)
  }
  return createWebPlatform(settings)
}

export type { Platform } from './ports'
