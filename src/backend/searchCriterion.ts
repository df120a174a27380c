// What a SearchFilter asks for: a name search or a radius search, never both.
import { Parse } from './parse'
import { PageFields } from '../../model/classes'
import { Reasons } from './reasons'
import { latinize } from '../../model/searchKey'
import type { Position, SearchFilter } from '../core/records'

export type SearchCriterion =
  | { kind: 'name'; key: string }
  | { kind: 'radius'; centre: Position; km: number }

function isUsablePosition(position: Position | null | undefined): position is Position {
  return (
    position != null &&
    Number.isFinite(position.latitude) &&
    Number.isFinite(position.longitude) &&
    Math.abs(position.latitude) <= 90 &&
    Math.abs(position.longitude) <= 180
  )
}

/**
 * The criterion of a filter. A non-empty name wins and ignores the centre and radius;
 * otherwise the filter needs a centre, and fails with a reason without one.
 */
export function criterionOf(filter: Pick<SearchFilter, 'name' | 'position' | 'km'>): SearchCriterion {
  if (filter.name) return { kind: 'name', key: latinize(filter.name) }
  if (!isUsablePosition(filter.position) || !(filter.km > 0)) throw Reasons.unknownLocation
  return { kind: 'radius', centre: filter.position, km: filter.km }
}

/**
 * Adds the criterion to a query: the search key as a substring of `NameLower` (pages and
 * events name these fields alike), or `GeoPoint` within the radius, nearest first when
 * `nearestFirst`. The SDK quotes the key as \Q…\E and the server matches it literally;
 * the one text that would break out of that quoting, "\E", cannot occur in a key, which
 * is lower-cased.
 */
export function applyCriterion(
  query: Parse.Query,
  criterion: SearchCriterion,
  { nearestFirst }: { nearestFirst: boolean },
): Parse.Query {
  if (criterion.kind === 'name') return query.contains(PageFields.NameLower, criterion.key)
  const centre = new Parse.GeoPoint(criterion.centre.latitude, criterion.centre.longitude)
  return query.withinKilometers(PageFields.GeoPoint, centre, criterion.km, nearestFirst)
}

/** Where the next batch starts: the filter's offset plus its batch size, whatever came back. */
export function nextOffset(filter: Pick<SearchFilter, 'offset' | 'qtd'>): number {
  return filter.offset + filter.qtd
}

export interface DateWindow {
  start: Date
  end: Date
}

function isDate(value: Date | null | undefined): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime())
}

/** The events search's date window; fails with a reason when either end is missing. */
export function dateWindowOf(filter: Pick<SearchFilter, 'dateStart' | 'dateEnd'>): DateWindow {
  if (!isDate(filter.dateStart) || !isDate(filter.dateEnd)) throw Reasons.unknownDates
  return { start: filter.dateStart, end: filter.dateEnd }
}
