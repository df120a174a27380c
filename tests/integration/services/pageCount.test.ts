// The count of a search, which the lists read from the counts the backend keeps, is the count
// of the search itself: for a radius, with pages on the cells' borders and on the circle's
// edge; for a name, with keys that hold LIKE's wildcards; with pages only some may read, other
// kinds and hidden pages; for every kind of reader; and still after pages move, are renamed,
// change status or rights, or go.
import { beforeAll, describe, expect, it } from 'vitest'
import { Parse } from '../../../src/backend/parse'
import { PageCountFunction, type PageCountParams } from '../../../model/pageCount'
import { CellDegrees } from '../../../server/database/cellCounts'
import type { Position } from '../../../src/core/records'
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
      name: `Contagem ${suffix} ${index}${index % 5 === 0 ? ' 50%_off' : index % 5 === 1 ? ' 50%xoff' : ''}`,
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

const keys = () => [`contagem ${suffix}`, `${suffix} 1`, '50%_off', `${suffix} 3`, 'nada assim']

async function bothNameCounts(who: Reader, key: string): Promise<{ kept: number; search: number }> {
  const params: PageCountParams = { type: 1, key }
  const kept = (await Parse.Cloud.run(PageCountFunction, params, options(who))) as number
  const search = await new Parse.Query('Page').equalTo('TypePage', 1).equalTo('Status', 1).contains('NameLower', key).count(options(who))
  return { kept, search }
}

async function expectSameCounts(): Promise<number[]> {
  const counts: number[] = []
  for (const who of ['anyone', 'the reader', 'master'] as const) {
    for (const km of radii) {
      const { cells, search } = await bothCounts(who, km)
      expect(cells, `${who}, ${km} km`).toBe(search)
      counts.push(search)
    }
    for (const key of keys()) {
      const { kept, search } = await bothNameCounts(who, key)
      expect(kept, `${who}, "${key}"`).toBe(search)
      counts.push(search)
    }
  }
  return counts
}

describe('the count of a radius search of pages', () => {
  it('is the count of the search for every reader, radius and name', async () => {
    const counts = await expectSameCounts()
    expect(new Set(counts).size).toBeGreaterThan(3) // the cases tell the readers and radii apart
  })

  it('follows pages that move, change status or rights, and go', async () => {
    const [moved, hidden, opened, closed, gone, added, renamed] = [pages[0]!, pages[5]!, pages[4]!, pages[8]!, pages[9]!, pages[10]!, pages[14]!]
    moved.set('GeoPoint', geoPoint(north(spot, 200)))
    renamed.set('NameLower', `contagem ${suffix} 31 50%_off`)
    hidden.set('Status', 0)
    opened.setACL(new Parse.ACL()) // nobody but the master key
    const onlyReader = new Parse.ACL()
    onlyReader.setReadAccess(readerId, true)
    closed.setACL(onlyReader)
    await Parse.Object.saveAll([moved, hidden, opened, closed, renamed], master)
    await gone.destroy(master)
    await createPage({ name: `Contagem ${suffix} nova`, at: added.get('GeoPoint') as Parse.GeoPoint })
    await expectSameCounts()
  })

  it('refuses what is no search', async () => {
    for (const params of [
      { type: 9, latitude: 0, longitude: 0, km: 1 }, { type: 1, latitude: 91, longitude: 0, km: 1 }, { type: 1, latitude: 0, longitude: 0, km: -1 },
      { type: 1, key: '' }, { type: 1, key: 7 },
    ]) {
      await expect(Parse.Cloud.run(PageCountFunction, params)).rejects.toMatchObject({ code: Parse.Error.INVALID_VALUE })
    }
  })
})
