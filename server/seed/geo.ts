import type { GeoPointValue } from './records'
import type { Random } from './random'

const EarthRadiusKm = 6371
const KmPerDegree = (Math.PI * EarthRadiusKm) / 180

/** Great-circle distance in km, on the same sphere the backend uses. */
export function distanceKm(a: GeoPointValue, b: GeoPointValue): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EarthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** A point spread evenly over a disc of `radiusKm` around `centre`, rounded to about 10 cm. */
export function pointNear(random: Random, centre: GeoPointValue, radiusKm: number): GeoPointValue {
  const distance = radiusKm * Math.sqrt(random.next())
  const bearing = random.next() * 2 * Math.PI
  const latitude = centre.latitude + (distance * Math.cos(bearing)) / KmPerDegree
  const longitude = centre.longitude + (distance * Math.sin(bearing)) / (KmPerDegree * Math.cos((centre.latitude * Math.PI) / 180))
  return { latitude: round6(latitude), longitude: round6(longitude) }
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6
}
