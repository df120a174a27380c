/*
 * Fits the Capacitor geolocation plugin to the app's position port, cutting each fix down to
 * latitude and longitude. A watch hands back its handle before the plugin has given an id, so the
 * callback, the promise and the handle share a stopped flag and that id.
 */
import { Geolocation, type Position as Fix } from '@capacitor/geolocation'
import type { Position } from '../../core/records'
import type { PositionService } from '../ports'

function toPosition(fix: Fix): Position {
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude }
}

export function nativePosition(): PositionService {
  return {
    current: async (options) =>
      toPosition(await Geolocation.getCurrentPosition({ timeout: options.timeout, enableHighAccuracy: options.enableHighAccuracy })),
    watch(options, onUpdate, onError = () => undefined) {
      let stopped = false
      let id: string | null = null
      // The plugin's interval option is Android-only; `minimumUpdateInterval` spaces the reports there.
      void Geolocation.watchPosition(
        {
          timeout: options.timeout,
          enableHighAccuracy: options.enableHighAccuracy,
          ...(options.period !== undefined ? { minimumUpdateInterval: options.period, interval: options.period } : {}),
        },
        (fix, error) => {
          // Stopping is asynchronous in the plugin, so a late report is dropped here.
          if (stopped) return
          if (fix) onUpdate(toPosition(fix))
          else onError(error)
        },
      ).then((watchId) => {
        id = watchId
        // If stop() ran before the id arrived, it found null and cleared nothing; the watch is
        // cleared here instead.
        if (stopped) void Geolocation.clearWatch({ id: watchId })
      }, onError)
      return {
        stop() {
          stopped = true
          if (id !== null) void Geolocation.clearWatch({ id })
        },
      }
    },
  }
}
