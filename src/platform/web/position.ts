/*
 * Adapts the browser's geolocation to the app's position port, as single fixes and as watches.
 * Both reduce a browser fix to latitude and longitude and pass on the same options. A watch
 * without a period uses the browser's own watch, while one with a period repeats the single
 * request on a timer.
 */
import type { Position } from '../../core/records'
import type { PositionOptions, PositionService, WatchOptions } from '../ports'

function toPosition(fix: GeolocationPosition): Position {
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude }
}

function browserOptions(options: PositionOptions): globalThis.PositionOptions {
  // A maximumAge of 0 rules out a cached position, so a request waits for a new fix.
  return { timeout: options.timeout, enableHighAccuracy: options.enableHighAccuracy, maximumAge: 0 }
}

/** navigator.geolocation; browsers have no periodic watch, so a period is served by polling. */
export function webPosition(geolocation: Geolocation = navigator.geolocation): PositionService {
  const current = (options: PositionOptions) =>
    new Promise<Position>((resolve, reject) => {
      if (!geolocation) {
        reject(new Error('no geolocation'))
        return
      }
      geolocation.getCurrentPosition((fix) => resolve(toPosition(fix)), reject, browserOptions(options))
    })

  return {
    current,
    watch(options: WatchOptions, onUpdate, onError = () => undefined) {
      if (!geolocation) {
        onError(new Error('no geolocation'))
        return { stop: () => undefined }
      }
      if (options.period === undefined) {
        const id = geolocation.watchPosition((fix) => onUpdate(toPosition(fix)), onError, browserOptions(options))
        return { stop: () => geolocation.clearWatch(id) }
      }
      // clearInterval cannot cancel a request already in flight; this flag drops its late answer
      // or error after stop.
      let stopped = false
      const ask = () =>
        current(options).then(
          (position) => {
            if (!stopped) onUpdate(position)
          },
          (error) => {
            if (!stopped) onError(error)
          },
        )
      // Asks at once, since setInterval alone would wait a whole period.
      void ask()
      const timer = setInterval(() => void ask(), options.period)
      return {
        stop() {
          stopped = true
          clearInterval(timer)
        },
      }
    },
  }
}
