// The map's read of a list's search on the real server: the list's own batches, read on up to
// the map's bound and no further, nearest first, however many pages the search holds.
import { beforeAll, describe, expect, it } from 'vitest'
import { greatCircleKm } from '../../../model/greatCircle'
import { pageService } from '../../../src/backend/pageService'
import { Parse } from '../../../src/backend/parse'
import { MaxMapPins } from '../../../src/screens/lists/map/mapBound'
import { pageListCtrl, type PageSource } from '../../../src/screens/lists/pageListCtrls'
import { fakeContext } from '../../support/fakeListContext'
import { connectToBackend, geoPoint, master, remoteSpot, uniqueSuffix } from './fixtures'

const Institution = 3
const spot = remoteSpot({ latitude: -12.5, longitude: -39.8 })
/**
 * More pages than the bound, so that reading stops because of the bound and not because the
 * results ran out.
 */
const beyondTheBound = MaxMapPins + 45

beforeAll(async () => {
  connectToBackend()
  const suffix = uniqueSuffix()
  // Spread within 40 km of the spot, inside the list's 60 km radius.
  const pages = Array.from({ length: beyondTheBound }, (_, index) => {
    const angle = index * 2.399
    // The square root spreads the pages evenly over the disc instead of crowding them at the
    // centre. The last index gives the square root of 1, so 40 km is the farthest.
    const km = 40 * Math.sqrt((index + 1) / beyondTheBound)
    // About 111.2 km make one degree of latitude. A degree of longitude is shorter here, so pages
    // to the east and west lie a little nearer than km says, still inside the radius.
    const at = { latitude: spot.latitude + (km / 111.2) * Math.sin(angle), longitude: spot.longitude + (km / 111.2) * Math.cos(angle) }
    return new Parse.Object('Page', { Name: `Instituição do Mapa ${index} ${suffix}`, TypePage: Institution, Status: 1, GeoPoint: geoPoint(at) })
  })
  for (let from = 0; from < pages.length; from += 100) await Parse.Object.saveAll(pages.slice(from, from + 100), master)
}, 120_000)

describe("the map's read of a list", () => {
  it(`reads the list's batches up to ${MaxMapPins} of ${beyondTheBound} results, nearest first, and stops`, async () => {
    // Counts the calls that reach the real service through the wrapped source, the first load
    // included.
    let batches = 0
    const source: PageSource = {
      getAll: (type, filter) => {
        batches++
        return pageService.getAll(type, filter)
      },
      getWorships: () => Promise.resolve([]),
    }
    const ctrl = pageListCtrl('ongs', fakeContext(spot), source)
    await ctrl.loadList()
    await ctrl.whenIdle()
    const batch = ctrl.items.length
    expect(batch).toBeGreaterThan(0)
    // The filter's count is the total of the search, not the number loaded so far.
    expect(ctrl.filters.count).toBe(beyondTheBound)

    await ctrl.readOn(MaxMapPins)
    const read = ctrl.items.length
    expect(read).toBeGreaterThanOrEqual(MaxMapPins)
    // Whole batches are read, so the bound may be passed by less than one batch: with batches of
    // 6, a bound of 100 would end at 102.
    expect(read).toBeLessThan(MaxMapPins + batch)
    expect(batches).toBe(Math.ceil(read / batch))
    expect(ctrl.checkLoadMore()).toBe(true)
    expect(new Set(ctrl.items.map((item) => item.Id)).size).toBe(read)
    const distances = ctrl.items.map((item) => greatCircleKm(spot, item.GeoPoint!))
    // The small tolerance, in kilometres, absorbs rounding between the server's distances and the
    // ones worked out here.
    for (let at = 1; at < distances.length; at++) expect(distances[at]! + 1e-6).toBeGreaterThanOrEqual(distances[at - 1]!)

    // Read on again with the bound reached, it asks for nothing more.
    await ctrl.readOn(MaxMapPins)
    expect(batches).toBe(Math.ceil(read / batch))
  })

  it('stops as soon as it is no longer wanted', async () => {
    const ctrl = pageListCtrl('ongs', fakeContext(spot), { getAll: (type, filter) => pageService.getAll(type, filter), getWorships: () => Promise.resolve([]) })
    await ctrl.loadList()
    await ctrl.whenIdle()
    // The callback answers true twice and then false, so two batches follow the first load and
    // three are held.
    let left = 2
    await ctrl.readOn(MaxMapPins, () => left-- > 0)
    expect(ctrl.items.length).toBe(3 * ctrl.filters.qtd)
  })
})
