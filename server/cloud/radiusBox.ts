import Parse from 'parse/node'
import { Classes, PageFields } from '../../model/classes'
import type { SqlDatabase } from '../database/counters'
import { densityAt } from '../database/cellCounts'
import { nearestRadius } from './nearestRadius'

const EarthRadiusKm = 6371 // the sphere Parse measures distances on
const KmPerDegree = (Math.PI * EarthRadiusKm) / 180
const Margin = 1.01

interface Centre {
  latitude: number
  longitude: number
}

/** A position condition as the SDK sends it: nearest first, or within a circle in any order. */
interface PositionCondition {
  $nearSphere?: { latitude?: unknown; longitude?: unknown }
  $maxDistance?: unknown // radians, as the SDK's withinKilometers sends it
  $geoWithin?: { $centerSphere?: unknown } // [[longitude, latitude], radians]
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

/** The widest circle, in km, whose inner box is computed: beyond it the sphere's curvature counts. */
const InnerBoxMaxKm = 1000
const InnerMargin = 0.95

/**
 * A box that lies wholly inside the circle: a row inside it is within the radius without its
 * distance being computed. Its half side is the radius over √2 (less a margin for the sphere),
 * its width in degrees taken at the latitude where a degree of longitude is longest.
 */
export function boxWithin(latitude: number, longitude: number, km: number): [Parse.GeoPoint, Parse.GeoPoint] | null {
  if (km > InnerBoxMaxKm) return null
  const halfSideKm = (km / Math.SQRT2) * InnerMargin
  const dLat = halfSideKm / KmPerDegree
  const south = latitude - dLat
  const north = latitude + dLat
  if (south <= -80 || north >= 80) return null
  const nearestEquator = south <= 0 && north >= 0 ? 0 : Math.min(Math.abs(south), Math.abs(north))
  const dLon = halfSideKm / (KmPerDegree * Math.cos((nearestEquator * Math.PI) / 180))
  const west = longitude - dLon
  const east = longitude + dLon
  if (west <= -180 || east >= 180) return null
  return [new Parse.GeoPoint(south, west), new Parse.GeoPoint(north, east)]
}

function isCentre(value: { latitude?: unknown; longitude?: unknown } | undefined): value is Centre {
  return typeof value?.latitude === 'number' && typeof value.longitude === 'number'
}

/**
 * The circle a position condition asks for, whichever of the two forms the SDK sent (the list
 * sorts by distance with `$nearSphere`, counts and unsorted lists use `$geoWithin`), or null
 * when there is none or it already carries a box.
 */
export function circleOf(condition: PositionCondition | undefined): { centre: Centre; km: number } | null {
  if (!condition || condition.$within) return null
  let centre: { latitude?: unknown; longitude?: unknown } | undefined
  let radians: unknown
  if (condition.$nearSphere) {
    centre = condition.$nearSphere
    radians = condition.$maxDistance
  } else {
    const sphere = condition.$geoWithin?.$centerSphere
    if (!Array.isArray(sphere) || sphere.length !== 2) return null
    const [point, distance] = sphere as [unknown, unknown]
    if (Array.isArray(point) && point.length === 2) centre = { longitude: point[0], latitude: point[1] }
    else if (point && typeof point === 'object') centre = point // a GeoPoint in JSON form
    radians = distance
  }
  if (!isCentre(centre) || typeof radians !== 'number' || !(radians > 0)) return null
  return { centre, km: radians * EarthRadiusKm }
}

/**
 * The circle's condition becomes "inside the inner box, or within the radius": the database
 * stops at the first of the two that holds, so only the rows between the inner box and the
 * circle have their distance computed. In a city that is most rows of a count.
 */
function skippingInnerDistances(query: Parse.Query, inner: [Parse.GeoPoint, Parse.GeoPoint] | null): Parse.Query {
  const json = query.toJSON() as { where: Record<string, unknown> & { $or?: unknown } }
  const condition = json.where[PageFields.GeoPoint] as PositionCondition
  if (!inner || json.where.$or !== undefined || !condition.$geoWithin) return query
  json.where[PageFields.GeoPoint] = { $within: condition.$within }
  json.where.$or = [
    { [PageFields.GeoPoint]: { $within: { $box: inner.map((corner) => corner.toJSON()) } } },
    { [PageFields.GeoPoint]: { $geoWithin: condition.$geoWithin } },
  ]
  return Parse.Query.fromJSON(query.className, json)
}

/**
 * For a list of pages of one kind and status, the pages per km² of the cell around the centre,
 * from the cell counts; nothing for any other list.
 */
function densityOf(database: () => SqlDatabase, className: string, where: Record<string, unknown>, centre: Centre): (() => Promise<number | undefined>) | undefined {
  const { [PageFields.GeoPoint]: _position, ...rest } = where
  const { TypePage: typePage, Status: status, ...others } = rest
  if (className !== Classes.Page || Object.keys(others).length > 0 || typeof typePage !== 'number' || typeof status !== 'number') return undefined
  return () => densityAt(database(), typePage, status, centre.latitude, centre.longitude)
}

export function registerRadiusBox(database: () => SqlDatabase): void {
  for (const className of [Classes.Page, Classes.Event]) {
    Parse.Cloud.beforeFind(className, async (request) => {
      const where = (request.query.toJSON() as { where?: Record<string, PositionCondition> }).where ?? {}
      const condition = where[PageFields.GeoPoint]
      const circle = circleOf(condition)
      if (!circle) return
      const { centre } = circle
      let km = circle.km
      if (condition?.$nearSphere) {
        km = await nearestRadius(request, centre, km, undefined, densityOf(database, className, where, centre))
        if (km < circle.km) request.query.withinKilometers(PageFields.GeoPoint, new Parse.GeoPoint(centre.latitude, centre.longitude), km, true)
      }
      const box = boxAround(centre.latitude, centre.longitude, km)
      if (!box) return request.query
      request.query.withinGeoBox(PageFields.GeoPoint, box[0], box[1])
      if (condition?.$nearSphere) return request.query // its order computes every distance anyway
      return skippingInnerDistances(request.query, boxWithin(centre.latitude, centre.longitude, km))
    })
  }
}
