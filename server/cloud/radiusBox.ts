import Parse from 'parse/node'
import { Classes, PageFields } from '../../src/backend/model'

const KmPerDegree = (Math.PI * 6371) / 180 // the sphere Parse measures distances on
const Margin = 1.01

interface NearSphere {
  $nearSphere?: { latitude?: unknown; longitude?: unknown }
  $maxDistance?: unknown // radians, as the SDK's withinKilometers sends it
  $within?: unknown
}

/**
 * A radius search is a distance computed for every row; no index serves it. A box around the
 * circle is one the position's GiST index does serve, and it keeps every row the circle holds,
 * so the answer is the same. The box is left out where it would wrap past a pole or the
 * antimeridian.
 */
export function boxAround(latitude: number, longitude: number, km: number): [Parse.GeoPoint, Parse.GeoPoint] | null {
  const dLat = (km / KmPerDegree) * Margin
  const south = latitude - dLat
  const north = latitude + dLat
  if (south <= -89 || north >= 89) return null
  const widest = Math.max(Math.abs(south), Math.abs(north))
  const dLon = ((km / KmPerDegree) * Margin) / Math.cos((widest * Math.PI) / 180)
  const west = longitude - dLon
  const east = longitude + dLon
  if (west <= -180 || east >= 180) return null
  return [new Parse.GeoPoint(south, west), new Parse.GeoPoint(north, east)]
}

export function registerRadiusBox(): void {
  for (const className of [Classes.Page, Classes.Event]) {
    Parse.Cloud.beforeFind(className, (request) => {
      const where = (request.query.toJSON() as { where?: Record<string, NearSphere> }).where ?? {}
      const near = where[PageFields.GeoPoint]
      const centre = near?.$nearSphere
      const radians = near?.$maxDistance
      if (!centre || near.$within || typeof radians !== 'number' || !(radians > 0)) return
      const km = radians * 6371
      if (typeof centre.latitude !== 'number' || typeof centre.longitude !== 'number') return
      const box = boxAround(centre.latitude, centre.longitude, km)
      if (box) request.query.withinGeoBox(PageFields.GeoPoint, box[0], box[1])
      return request.query
    })
  }
}
