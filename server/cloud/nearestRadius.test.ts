/*
 * Checks how far a nearest-first list gets narrowed, with a fake counter in place of a server. The
 * counter answers one fixed number and keeps a copy of each where it receives, so the tests can
 * assert both the radius answered and the probes that led to it. The list reaches 6 rows within 60
 * km, which makes 60 / 32 = 1.875 km the first usual probe.
 */
import { describe, expect, it } from 'vitest'
import Parse from 'parse/node'
import { PageFields } from '../../model/classes'
import { nearestRadius, type CountQuery } from './nearestRadius'

const saoPaulo = { latitude: -23.55, longitude: -46.63 }

function nearestList(km: number): Parse.Query {
  return new Parse.Query('Page')
    .withinKilometers(PageFields.GeoPoint, new Parse.GeoPoint(saoPaulo.latitude, saoPaulo.longitude), km, true)
    .limit(6)
}

/** Answers `held` for every probe and rewrites the where it was given, as the server's find trigger does. */
function crowdedCount(held: number, seen: Record<string, unknown>[]): CountQuery {
  return async (query) => {
    const where = (query.toJSON() as { where: Record<string, unknown> }).where
    // Copied before the rewrite below, because `toJSON` hands out the query's own where and the
    // record would otherwise show the additions too.
    seen.push(structuredClone(where))
    where[PageFields.GeoPoint] = { ...(where[PageFields.GeoPoint] as object), $within: { $box: [] } }
    where.$or = [{ [PageFields.GeoPoint]: { $within: { $box: [] } } }]
    return held
  }
}

describe('the nearest-first probes', () => {
  it('each count asks for its own circle alone, whatever the earlier count left behind', async () => {
    const seen: Record<string, unknown>[] = []
    // With 10,000 rows held and 6 needed, the second radius is 1.875 × √(8 × 6 / 10,000) ≈ 0.13
    // km; that is under half of 1.875, so it is counted too and answered.
    const km = await nearestRadius({ query: nearestList(60), master: true }, saoPaulo, 60, crowdedCount(10_000, seen))
    expect(seen).toHaveLength(2) // the neighbourhood, then the denser circle inside it
    for (const where of seen) {
      expect(where.$or).toBeUndefined()
      expect(Object.keys(where[PageFields.GeoPoint] as object)).toEqual(['$geoWithin'])
    }
    const [neighbourhood, denser] = seen.map(
      (where) => (where[PageFields.GeoPoint] as { $geoWithin: { $centerSphere: [unknown, number] } }).$geoWithin.$centerSphere[1] * 6371,
    ) as [number, number]
    expect(neighbourhood).toBeCloseTo(60 / 32, 6)
    expect(denser).toBeCloseTo(km, 6)
    expect(km).toBeLessThan(neighbourhood / 2)
  })

  it.each([
    ['too few rows in any smaller circle', 3, 60],
    ['a list that asks for a count', 10_000, 60],
  ])('keeps the asked radius for %s', async (_case, held, expected) => {
    // Just the second case's name contains `count`, so it alone sets the flag and gets 60 back
    // before any probe; in the first, 3 rows fall short of 6 at both 1.875 km and 15 km.
    const request = { query: nearestList(60), master: true, count: _case.includes('count') }
    expect(await nearestRadius(request, saoPaulo, 60, crowdedCount(held, []))).toBe(expected)
  })

  describe('aimed by the density around the centre', () => {
    const radiusOf = (where: Record<string, unknown>) =>
      (where[PageFields.GeoPoint] as { $geoWithin: { $centerSphere: [unknown, number] } }).$geoWithin.$centerSphere[1] * 6371
    // 1,000 rows per km²: six cards at eight times headroom fit in √(48 / (1000π)) km.
    const guessKm = Math.sqrt(48 / (1000 * Math.PI))

    it('asks first for the circle that would hold a few times the rows needed, and takes it when it does', async () => {
      const seen: Record<string, unknown>[] = []
      const km = await nearestRadius({ query: nearestList(60), master: true }, saoPaulo, 60, crowdedCount(50, seen), async () => 1000)
      expect(seen.map(radiusOf)).toEqual([expect.closeTo(guessKm, 9)])
      expect(km).toBeCloseTo(guessKm, 9)
    })

    // At 1,000 rows per km² the aimed circle is counted, fails with 3 rows, and both usual probes
    // follow, three in all. At 0.01 the guess is about 39 km, not below 1.875, so it is not
    // counted.
    it.each([
      ['holds too few rows', 1000, 3, 3],
      ['is unknown', undefined, 3, 2],
      ['is no wider than the first probe', 0.01, 10_000, 2],
    ])('goes on with the usual probes when the aimed circle %s', async (_case, perKm2, held, probes) => {
      const seen: Record<string, unknown>[] = []
      await nearestRadius({ query: nearestList(60), master: true }, saoPaulo, 60, crowdedCount(held, seen), async () => perKm2)
      expect(seen).toHaveLength(probes)
      expect(radiusOf(seen[probes - 2]!)).toBeCloseTo(60 / 32, 6) // the first of the usual two
    })
  })
})
