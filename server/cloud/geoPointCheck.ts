import Parse from 'parse/node'
import { refuse } from './refusal'

function inRange(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit
}

/** True for a pair of finite numbers that name a point on the globe. */
export function isValidCoordinate(latitude: unknown, longitude: unknown): boolean {
  return inRange(latitude, 90) && inRange(longitude, 180)
}

/** Refuses a body whose geo point, as sent, is not a point on the globe. */
export function checkGeoPointJson(field: string, value: unknown): void {
  if (value === undefined || value === null) return
  const point = value as { __type?: unknown; latitude?: unknown; longitude?: unknown }
  if (typeof value !== 'object' || point.__type !== 'GeoPoint') {
    refuse(`${field} must be a geo point.`, Parse.Error.INCORRECT_TYPE)
  }
  if (!isValidCoordinate(point.latitude, point.longitude)) {
    refuse(
      `${field} must have a latitude between -90 and 90 and a longitude between -180 and 180.`,
      Parse.Error.INVALID_JSON,
    )
  }
}

/** Refuses an object whose geo point field holds anything but a point on the globe. */
export function checkGeoPointOf(object: Parse.Object, field: string): void {
  if (!object.dirtyKeys().includes(field)) return
  const value: unknown = object.get(field)
  if (value === undefined || value === null) return
  if (!(value instanceof Parse.GeoPoint)) refuse(`${field} must be a geo point.`, Parse.Error.INCORRECT_TYPE)
  checkGeoPointJson(field, { __type: 'GeoPoint', latitude: value.latitude, longitude: value.longitude })
}
