/** A point in decimal degrees: a geo point of the backend or a position of the device. */
export interface LatLng {
  latitude: number
  longitude: number
}

/** The sphere the backend measures distances on. */
export const EarthRadiusKm = 6371

/** Great-circle distance on a 6371 km sphere, computed as the backend's geo points do. */
export function greatCircleKm(from: LatLng, to: LatLng): number {
  const toRadians = Math.PI / 180
  const lat1 = from.latitude * toRadians
  const lat2 = to.latitude * toRadians
  const sinHalfLat = Math.sin((lat1 - lat2) / 2)
  const sinHalfLng = Math.sin(((from.longitude - to.longitude) * toRadians) / 2)
  const a = Math.min(1, sinHalfLat * sinHalfLat + Math.cos(lat1) * Math.cos(lat2) * sinHalfLng * sinHalfLng)
  return 2 * Math.asin(Math.sqrt(a)) * EarthRadiusKm
}
