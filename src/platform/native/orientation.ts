/*
 * Passes the plugin's rotation events to a listener, without their details.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { Orientation } from '../ports'

export function nativeOrientation(redrawBanner: () => void = () => undefined): Orientation {
  return {
    onChange(listener) {
      const handle = ScreenOrientation.addListener('screenOrientationChange', () => listener())
      // The handle arrives through a promise, so removal waits for it.
      return () => void handle.then((h) => h.remove())
    },
    redrawBanner,
  }
}
