import type { Directions } from '../ports'

/** Turn-by-turn directions through the maps web link, which phones hand to their maps app. */
export function webDirections(): Directions {
  return {
    async navigateTo(latitude, longitude) {
      const destination = `${Number(latitude)},${Number(longitude)}`
      window.open(`https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`, '_blank', 'noopener')
    },
  }
}
