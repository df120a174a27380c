/*
 * Runs Parse queries against pages it creates first, covering text search and radius search. The
 * text cases check that characters special to a regular expression match only themselves. The
 * radius cases check which pages a 60 km circle keeps, their order, their count and their paging.
 * Each part filters by its own tag or name prefix, so pages made by the other parts do not enter
 * its results.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createPage } from '../../harness/fixtures'
import { parseClient } from '../../harness/parse'
import { latinise } from '../../../model/searchKey'

/**
 * Holds regular-expression characters plus a backslash-E, which ends a quoted section in a
 * pattern, so a search that merely wraps its text in quotes would break on it.
 */
const tricky = 'Igreja (.*+?^$|[]{}\\) do Amor \\E fim'
let Parse: ReturnType<typeof parseClient>
let pageId: string
let tag: string

beforeAll(async () => {
  Parse = parseClient()
  tag = `busca${Date.now().toString(36)}`
  const page = await createPage({ Name: `${tricky} ${tag}`, NameLower: latinise(`${tricky} ${tag}`) }, 'Busca')
  pageId = page.objectId
  await createPage({ Name: `Igreja qualquer ${tag}`, NameLower: latinise(`Igreja qualquer ${tag}`) }, 'Busca')
})

it.each([
  ['the full text of regular-expression characters', '(.*+?^$|[]{}\\)', 1],
  ['a wildcard that a regular expression would widen', '.*', 1],
  ['an alternation', 'amor|qualquer', 0],
  ['an unbalanced bracket', '[', 1],
  ['a quote terminator', 'amor \\e fim', 1],
  ['a quote terminator followed by a wildcard', '\\e.*', 0],
])('a contains search with %s is matched literally without error', async (_case, text, expected) => {
  // The tag limits matches to this run's two pages. Read as a pattern, `.*` would find both; read
  // literally it finds only the tricky one.
  const query = new Parse.Query('Page').contains('NameLower', latinise(text)).contains('Name', tag)
  const results = await query.find()
  expect(results.map((page) => page.id)).toEqual(expected ? [pageId] : [])
})

it.each([
  ['nearest first', true, -20.5],
  ['in any order', false, -25.5], // a centre of its own, far from the other case's pages
])('a radius search %s keeps exactly the pages within the radius and counts them', async (_order, nearestFirst, longitude) => {
  // The centres' longitudes lie at least four degrees apart (-20.5 against -24.5 at the closest),
  // so neither case can see the other's pages.
  const centre = { latitude: -10.5 + Math.random(), longitude: longitude + Math.random() }
  const at = (dLat: number, dLon: number) => ({ GeoPoint: { __type: 'GeoPoint', latitude: centre.latitude + dLat, longitude: centre.longitude + dLon } })
  const near = await createPage(at(0.1, 0), 'Raio perto') // ~11 km
  const edge = await createPage(at(0.38, 0.38), 'Raio borda') // ~59 km, towards the corner
  await createPage(at(0.5, 0.5), 'Raio canto') // ~78 km: in the corner of the bounding box, outside the circle
  await createPage(at(0.56, 0), 'Raio fora') // ~62 km
  const point = new Parse.GeoPoint(centre.latitude, centre.longitude)
  const query = () => new Parse.Query('Page').withinKilometers('GeoPoint', point, 60, nearestFirst).startsWith('Name', 'Raio')
  const found = (await query().find()).map((page) => page.id)
  // Only the nearest-first query promises an order, so the other case sorts both sides before
  // comparing.
  if (nearestFirst) expect(found).toEqual([near.objectId, edge.objectId])
  else expect(found.sort()).toEqual([near.objectId, edge.objectId].sort())
  expect(await query().count()).toBe(2)
})

describe('a nearest-first batch of a radius search', () => {
  let ids: string[]
  let point: Parse.GeoPoint
  const query = () => new Parse.Query('Page').withinKilometers('GeoPoint', point, 60).startsWith('Name', 'Perto')

  beforeAll(async () => {
    const centre = { latitude: -5.5 + Math.random(), longitude: -30.5 + Math.random() }
    point = new Parse.GeoPoint(centre.latitude, centre.longitude)
    ids = []
    // Three within a thirty-second of the radius, one within a quarter, one near its edge.
    for (const [i, km] of [0.5, 1, 1.5, 10, 50].entries()) {
      // A degree of latitude is about 111.2 km, so 10 km becomes roughly 0.09 degrees. Pages are
      // created by growing distance, which makes `ids` the expected nearest-first list.
      const page = await createPage({ GeoPoint: { __type: 'GeoPoint', latitude: centre.latitude + km / 111.2, longitude: centre.longitude } }, `Perto ${i}`)
      ids.push(page.objectId)
    }
  })

  it.each([
    [0, 2],
    [1, 2],
    [2, 2],
    [3, 2],
    [0, 5],
  ])('skipping %i and taking %i holds the same pages as the whole list', async (skip, limit) => {
    // Skip 2 with limit 2 must give the pages at 1.5 and 10 km: nothing repeated or lost where the
    // distances jump.
    const batch = await query().skip(skip).limit(limit).find()
    expect(batch.map((page) => page.id)).toEqual(ids.slice(skip, skip + limit))
  })
})
