/*
 * Reports orientation changes from whichever source the browser offers, and hands back a function
 * that ends the reports. The banner hook is passed straight through and does nothing by default.
 */
import type { Orientation } from '../ports'

/** `screen.orientation` where the browser has it, else the orientation media query. */
export function webOrientation(redrawBanner: () => void = () => undefined): Orientation {
  return {
    onChange(listener) {
      // A new wrapper per call keeps subscriptions apart: the same listener can be added twice and
      // each removal ends only its own.
      const onChange = () => listener()
      if (typeof screen !== 'undefined' && screen.orientation) {
        screen.orientation.addEventListener('change', onChange)
        return () => screen.orientation.removeEventListener('change', onChange)
      }
      const query = window.matchMedia('(orientation: portrait)')
      query.addEventListener('change', onChange)
      return () => query.removeEventListener('change', onChange)
    },
    redrawBanner,
  }
}
