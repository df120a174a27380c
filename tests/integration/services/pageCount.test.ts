// The count of a radius search, which the churches list reads from the per-cell counts, is the
// count of the search itself: for pages on the cells' borders and on the circle's edge, pages
// only some may read, other kinds and hidden pages; for every kind of reader; and still after
// pages move, change status or rights, or go.
import { beforeAll, describe, expect, it } from 'vitest'
import { Parse } from '../../../src/backend/parse'
import { PageCountFunction, type PageCountParams } from '../../../src/backend/pageCount'
import { CellDegrees } from '../../../server/database/cellCounts'
import type { Position } from '../../../src/backend/types'
import { signUp } from '../../harness/clients'
import { connectToBackend, createPage, geoPoint, master, north, remoteSpot, uniqueSuffix, type Saved } from './fixtures'

let spot: Position
const suffix = uniqueSuffix()
const radii = [0.4, 3, 10, 25, 120]
const pages: Saved[] = []
let readerId: string
let readerToken: string

beforeAll(async () => {
  connectToBackend()
  // A spot on a cell corner, far from every other test's records.
  const around = remoteSpot({ latitude: 38, longitude: -33 })
  spot = { latitude: Math.round(around.latitude / CellDegrees) * CellDegrees, longitude: Math.round(around.longitude / CellDegrees) * CellDegrees }
  // Signed up beside the SDK, which stays signed out: its requests are anyone's unless they carry the token.
  const signedUp = await signUp('Leitora')
  readerId = signedUp.user.objectId
  readerToken = signedUp.sessionToken
  const onlyReader = new Parse.ACL()
  onlyReader.setReadAccess(readerId, true)
  const at: Position[] = []
  // The cells' borders and corners around the spot.
  for (let i = -3; i <= 3; i++) {
    for (let j = -3; j <= 3; j++) at.push({ latitude: spot.latitude + i * CellDegrees, longitude: spot.longitude + j * CellDegrees })
  }
  // Both sides of each circle's edge, and points spread out to the widest circle.
  for (const km of radii) at.push(north(spot, km - 0.001), north(spot, km + 0.001), north(spot, km))
  for (let n = 0; n < 30; n++) at.push({ latitude: spot.latitude + Math.sin(n) * 1.2, longitude: spot.longitude + Math.cos(n * 1.7) * 1.2 })
  for (const [index, position] of at.entries()) {
    const kind = index % 7
    pages.push(await createPage({
      name: `Contagem ${suffix} ${index}`,
      at: position,
      type: kind === 1 ? 2 : 1,
      status: kind === 2 ? 0 : kind === 3 ? null : 1,
      fields: kind === 4 ? { ACL: onlyReader } : {},
    }))
  }
}, 120_000)

type Reader = 'anyone' | 'the reader' | 'master'
const options = (who: Reader): Parse.FullOptions => (who === 'master' ? master : who === 'the reader' ? { sessionToken: readerToken } : {})

async function bothCounts(who: Reader, km: number): Promise<{ cells: number; search: number }> {
  const params: PageCountParams = { type: 1, latitude: spot.latitude, longitude: spot.longitude, km }
  const cells = (await Parse.Cloud.run(PageCountFunction, params, options(who))) as number
  const search = await new Parse.Query('Page')
    .equalTo('TypePage', 1)
    .equalTo('Status', 1)
    .withinKilometers('GeoPoint', geoPoint(spot), km, false)
    .count(options(who))
  return { cells, search }
}

async function expectSameCounts(): Promise<number[]> {
  const counts: number[] = []
  for (const who of ['anyone', 'the reader', 'master'] as const) {
    for (const km of radii) {
      const { cells, search } = await bothCounts(who, km)
      expect(cells, `${who}, ${km} km`).toBe(search)
      counts.push(search)
    }
  }
  return counts
}

describe('the count of a radius search of pages', () => {
  it('is the count of the search for every reader and radius', async () => {
    const counts = await expectSameCounts()
    expect(new Set(counts).size).toBeGreaterThan(3) // the cases tell the readers and radii apart
  })

  it('follows pages that move, change status or rights, and go', async () => {
    const [moved, hidden, opened, closed, gone, added] = [pages[0]!, pages[5]!, pages[4]!, pages[8]!, pages[9]!, pages[10]!]
    moved.set('GeoPoint', geoPoint(north(spot, 200)))
    hidden.set('Status', 0)
    opened.setACL(new Parse.ACL()) // nobody but the master key
    const onlyReader = new Parse.ACL()
    onlyReader.setReadAccess(readerId, true)
    closed.setACL(onlyReader)
    await Parse.Object.saveAll([moved, hidden, opened, closed], master)
    await gone.destroy(master)
    await createPage({ name: `Contagem ${suffix} nova`, at: added.get('GeoPoint') as Parse.GeoPoint })
    await expectSameCounts()
  })

  it('refuses what is no radius search', async () => {
    for (const params of [{ type: 9, latitude: 0, longitude: 0, km: 1 }, { type: 1, latitude: 91, longitude: 0, km: 1 }, { type: 1, latitude: 0, longitude: 0, km: -1 }]) {
      await expect(Parse.Cloud.run(PageCountFunction, params)).rejects.toMatchObject({ code: Parse.Error.INVALID_VALUE })
    }
  })
})
