import Parse from 'parse/node'
import { PageFields } from '../../model/classes'

/** Fractions of the asked radius tried, smallest first, before a nearest-first list runs. */
const ProbeFractions = [1 / 32, 1 / 4]
/** The first probe reaches no farther than a neighbourhood: in a city that holds plenty. */
const NeighbourhoodKm = 2
/** How many times the rows a list reaches a dense probe aims to hold when it narrows further. */
const DenseHeadroom = 8

/** Counts a query's rows; the server's own find triggers run on it and may rewrite its where. */
export type CountQuery = (query: Parse.Query, options: Parse.FullOptions) => Promise<number>

const countOnServer: CountQuery = (query, options) => query.count(options)

interface FindRequest {
  query: Parse.Query
  count?: boolean
  master?: boolean
  user?: Parse.User
}

function readOptions(request: FindRequest): Parse.FullOptions | null {
  if (request.master) return { useMasterKey: true }
  if (!request.user) return {}
  const sessionToken = request.user.getSessionToken()
  return sessionToken ? { sessionToken } : null
}

/**
 * A nearest-first list sorts every row within its radius by distance to keep the first few;
 * in a city that is thousands of rows for six cards. When a smaller circle around the same
 * centre already holds as many matches as the list reaches (skip + limit), those are exactly
 * the list's rows, in the same order: every row outside that circle lies farther away. So the
 * list may ask for the smaller circle. Each probe is a count of the same query over a smaller
 * circle, read with the caller's own rights, so it counts only rows the list could return.
 * `density`, where known, tells how many rows per km² lie around the centre, to aim the first
 * probe. Answers the radius in km the list may use, or `km` itself.
 */
export async function nearestRadius(
  request: FindRequest,
  centre: { latitude: number; longitude: number },
  km: number,
  count: CountQuery = countOnServer,
  density?: () => Promise<number | undefined>,
): Promise<number> {
  if (request.count) return km
  const { where = {}, limit, skip = 0 } = request.query.toJSON() as { where?: Record<string, unknown>; limit?: number; skip?: number }
  if (typeof limit !== 'number' || !(limit > 0)) return km
  const options = readOptions(request)
  if (!options) return km
  const reached = skip + limit
  const point = new Parse.GeoPoint(centre.latitude, centre.longitude)
  const rest = { ...where }
  delete rest[PageFields.GeoPoint]
  // Each probe gets a where of its own: the SDK keeps the object it is given, and the count's
  // find trigger adds its box to it, which a later, narrower probe would otherwise inherit.
  const countWithin = (radius: number) =>
    count(
      Parse.Query.fromJSON(request.query.className, { where: structuredClone(rest) }).withinKilometers(PageFields.GeoPoint, point, radius, false),
      options,
    )
  // Where the pages per km² around the centre are known, a first probe at the radius that would
  // hold a few times the rows needed, were they spread evenly: in a city a handful of rows to
  // count where the neighbourhood holds thousands.
  const perKm2 = density ? await density() : undefined
  if (perKm2 !== undefined && perKm2 > 0) {
    const guess = Math.sqrt((DenseHeadroom * reached) / (Math.PI * perKm2))
    if (guess < Math.min(km * ProbeFractions[0]!, NeighbourhoodKm) && (await countWithin(guess)) >= reached) return guess
  }
  for (const [probe, fraction] of ProbeFractions.entries()) {
    const smaller = probe === 0 ? Math.min(km * fraction, NeighbourhoodKm) : km * fraction
    const held = await countWithin(smaller)
    if (held < reached) continue
    // Far more than needed (the centre of a city): one more try at the radius that would hold
    // a few times the rows needed, were they spread evenly over the circle.
    const denser = smaller * Math.sqrt((DenseHeadroom * reached) / held)
    if (denser < smaller / 2 && (await countWithin(denser)) >= reached) return denser
    return smaller
  }
  return km
}
