import type { Directions } from '../ports'

/** Hands the destination to the phone's maps app through its URL scheme. */
export function nativeDirections(ios: boolean): Directions {
  return {
    async navigateTo(latitude, longitude) {
      const destination = `${Number(latitude)},${Number(longitude)}`
      const url = ios ? `maps://?daddr=${encodeURIComponent(destination)}` : `google.navigation:q=${encodeURIComponent(destination)}`
      window.open(url, '_system')
    },
  }
}
