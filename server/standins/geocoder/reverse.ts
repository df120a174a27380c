import type { City, Gazetteer } from './gazetteer'
import { answer, cityPlace, countryPlace, statePlace, type GeocoderAnswer } from './place'

/** Farther than this from every city, a position has no address (open sea, empty forest). */
export const NEAREST_CITY_RANGE_METRES = 40_000

const EARTH_RADIUS_METRES = 6_371_008.8

export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const toRadians = Math.PI / 180
  const dLat = (lat2 - lat1) * toRadians
  const dLng = (lng2 - lng1) * toRadians
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * toRadians) * Math.cos(lat2 * toRadians) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The nearest city in range, then its state and the country, most specific first. */
export function reverseGeocode(gazetteer: Gazetteer, lat: number, lng: number): GeocoderAnswer {
  let nearest: City | undefined
  let nearestDistance = NEAREST_CITY_RANGE_METRES
  for (const city of gazetteer.cities) {
    // A cheap bound first: 0.5° of latitude is more than 40 km anywhere.
    if (Math.abs(city.lat - lat) > 0.5) continue
    const distance = distanceMetres(lat, lng, city.lat, city.lng)
    if (distance <= nearestDistance) {
      nearest = city
      nearestDistance = distance
    }
  }
  if (!nearest) return answer([])
  const state = gazetteer.states.find((area) => area.state === nearest.state)
  return answer([cityPlace(nearest), ...(state ? [statePlace(state)] : []), countryPlace()])
}

/** Reads a coordinate from the query text; null when missing, not a number or out of range. */
export function readCoordinate(text: unknown, limit: number): number | null {
  if (typeof text !== 'string' || !/^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(text)) return null
  const value = Number(text)
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null
}
