// The search radius drawn on the map: a polygon of points at that distance from the centre.
import { EarthRadiusKm, type LatLng } from '../../../../model/greatCircle'

/**
 * Solves the great-circle destination formula for each bearing, clockwise from north, with the
 * distance turned into an angle: 160 km is about 0.025 radians.
 */
export function radiusCircle(center: LatLng, km: number, steps = 64): GeoJSON.Feature<GeoJSON.Polygon> {
  const toRadians = Math.PI / 180
  const lat = center.latitude * toRadians
  const lng = center.longitude * toRadians
  const angular = km / EarthRadiusKm
  const ring: Array<[number, number]> = []
  // `<=` gives 65 points for 64 steps: the last bearing, a full turn, returns to the start and
  // closes the ring.
  for (let step = 0; step <= steps; step++) {
    const bearing = (2 * Math.PI * step) / steps
    const pointLat = Math.asin(Math.sin(lat) * Math.cos(angular) + Math.cos(lat) * Math.sin(angular) * Math.cos(bearing))
    const pointLng = lng + Math.atan2(Math.sin(bearing) * Math.sin(angular) * Math.cos(lat), Math.cos(angular) - Math.sin(lat) * Math.sin(pointLat))
    // GeoJSON wants longitude before latitude.
    ring.push([pointLng / toRadians, pointLat / toRadians])
  }
  return { type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] }, properties: {} }
}
