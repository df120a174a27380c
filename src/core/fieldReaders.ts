// How the app reads a field of a backend object: one reader for each kind of value, each of
// which answers "absent" for anything that is not a sound value of its kind.
import { PageFields } from '../../model/classes'
import type { BackendObject, CoverFile, GeoPointLike } from './records'

/** Pages, events and users keep their picture in a field of the same name. */
const CoverField = PageFields.Cover
/** Pages and events keep their place in a field of the same name. */
const GeoPointField = PageFields.GeoPoint

export function textOf(source: BackendObject, field: string): string | undefined {
  const value = source.get(field)
  return typeof value === 'string' ? value : undefined
}

export function numberOf(source: BackendObject, field: string): number | undefined {
  const value = source.get(field)
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** A counter field; 0 where it is absent or not a number. */
export function countOf(source: BackendObject, field: string): number {
  return numberOf(source, field) ?? 0
}

/** A date field; an invalid date is no date, so that no screen shows "Invalid Date". */
export function dateOf(source: BackendObject, field: string): Date | undefined {
  const value = source.get(field)
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined
}

/** A flag field: only `true` is set. */
export function flagOf(source: BackendObject, field: string): boolean {
  return source.get(field) === true
}

/** A pointer field that holds a fetched object. */
export function objectOf(source: BackendObject, field: string): BackendObject | undefined {
  const value = source.get(field) as Partial<BackendObject> | undefined
  return value && typeof value.get === 'function' ? (value as BackendObject) : undefined
}

export function coverOf(source: BackendObject): CoverFile | undefined {
  const value = source.get(CoverField) as Partial<CoverFile> | undefined
  return value && typeof value.url === 'function' ? (value as CoverFile) : undefined
}

/** The cover's address; '' for none. */
export function coverAddress(source: BackendObject): string {
  return coverOf(source)?.url() ?? ''
}

// Kept as plain numbers: the screens only measure distances from it and hand it to directions.
export function geoPointOf(source: BackendObject): GeoPointLike | undefined {
  const value = source.get(GeoPointField) as Partial<GeoPointLike> | undefined
  if (!value || typeof value.latitude !== 'number' || typeof value.longitude !== 'number') return undefined
  return { latitude: value.latitude, longitude: value.longitude }
}
