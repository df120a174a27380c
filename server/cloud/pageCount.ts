import Parse from 'parse/node'
import { Classes, PageFields, PageType, Status } from '../../model/classes'
import { PageCountFunction } from '../../model/pageCount'
import type { SqlDatabase } from '../database/counters'
import { countWithinRadius } from '../database/cellCounts'
import { countByName } from '../database/nameCounts'
import { boxAround } from './radiusBox'
import { refuse } from './refusal'

const EarthRadiusKm = 6371 // as the SDK turns kilometres into radians and Parse turns them into metres
const pageTypes: readonly number[] = Object.values(PageType)

function numberParam(request: Parse.Cloud.FunctionRequest, name: string, min: number, max: number): number {
  const value: unknown = request.params[name]
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    refuse(`The parameter ${name} must be a number from ${min} to ${max}.`, Parse.Error.INVALID_VALUE)
  }
  return value
}

/** The `_rperm` entries that let this caller read a page; null for the master key, which reads all. */
function readersOf(request: Parse.Cloud.FunctionRequest): string[] | null {
  if (request.master) return null
  return request.user?.id ? ['*', request.user.id] : ['*']
}

/** The longest search key counted; a name is far shorter. */
const MaxKeyLength = 200

/**
 * The number of shown pages of one kind that a search finds, with the caller's rights: the
 * same number as a count of the search itself. A name search (`key`) is read from the kept
 * name counts, a radius search from the cell counts; where no box can hold the circle (over a
 * pole or the antimeridian), it is the count of the search itself.
 */
export function registerPageCount(database: () => SqlDatabase): void {
  Parse.Cloud.define(PageCountFunction, async (request) => {
    const type = numberParam(request, 'type', 0, Number.MAX_SAFE_INTEGER)
    if (!pageTypes.includes(type)) refuse('The parameter type must be a kind of page.', Parse.Error.INVALID_VALUE)
    const key: unknown = request.params.key
    if (key !== undefined) {
      if (typeof key !== 'string' || key === '' || key.length > MaxKeyLength) refuse(`The parameter key must be a text of 1 to ${MaxKeyLength} characters.`, Parse.Error.INVALID_VALUE)
      return countByName(database(), { typePage: type, status: Status.Shown, key, readers: readersOf(request) })
    }
    const latitude = numberParam(request, 'latitude', -90, 90)
    const longitude = numberParam(request, 'longitude', -180, 180)
    const km = numberParam(request, 'km', Number.MIN_VALUE, Math.PI * EarthRadiusKm)
    const corners = boxAround(latitude, longitude, km)
    if (!corners) {
      const query = new Parse.Query(Classes.Page)
        .equalTo(PageFields.TypePage, type)
        .equalTo(PageFields.Status, Status.Shown)
        .withinKilometers(PageFields.GeoPoint, new Parse.GeoPoint(latitude, longitude), km, false)
      const sessionToken = request.user?.getSessionToken()
      return query.count(request.master ? { useMasterKey: true } : sessionToken ? { sessionToken } : {})
    }
    const [southWest, northEast] = corners
    return countWithinRadius(database(), {
      typePage: type,
      status: Status.Shown,
      centre: { latitude, longitude },
      metres: (km / EarthRadiusKm) * EarthRadiusKm * 1000,
      box: { south: southWest.latitude, west: southWest.longitude, north: northEast.latitude, east: northEast.longitude },
      readers: readersOf(request),
    })
  })
}
