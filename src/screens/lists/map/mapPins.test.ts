/*
 * Runs `MapPins` on the real Supercluster index, with nothing mocked: items go in through the
 * constructor, and the checks read back what `pinsIn` returns for given bounds and zoom. One test
 * opens a cluster by passing its id on to `zoomToOpen`. The others check the clipping to the
 * bounds, the cap of `MaxMapPins` and the skipping of items without a point.
 */
import { describe, expect, it } from 'vitest'
import { MapPins, MaxMapPins, type Bounds } from './mapPins'

interface Item {
  Id: string
  GeoPoint?: { latitude: number; longitude: number }
}

/**
 * Longitude comes first in `Bounds`, while `at` takes latitude first.
 */
const Brazil: Bounds = [-74, -34, -34, 6]

function at(id: string, latitude: number, longitude: number): Item {
  return { Id: id, GeoPoint: { latitude, longitude } }
}

/** `n` items along a line from São Paulo, `stepDeg` apart. */
function row(n: number, stepDeg: number): Item[] {
  // The longest row, 550 items at 0.01° each, ends at longitude −46.63 + 5.49 = −41.14, so no item
  // falls outside the world bounds asked for below.
  return Array.from({ length: n }, (_, index) => at(`p${index}`, -23.55, -46.63 + index * stepDeg))
}

/**
 * A cluster adds the items it holds, so the sum does not depend on how a zoom folds them.
 */
function counted(pins: ReturnType<MapPins<Item>['pinsIn']>): number {
  return pins.reduce((sum, pin) => sum + (pin.kind === 'cluster' ? pin.count : 1), 0)
}

describe('the pins of the map', () => {
  it('folds crowded pins into clusters and shows them apart when zoomed in', () => {
    // Three churches a few hundred metres apart in São Paulo, one in Rio.
    const items = [at('a', -23.55, -46.63), at('b', -23.552, -46.632), at('c', -23.548, -46.628), at('rio', -22.9, -43.2)]
    const pins = new MapPins(items)
    const country = pins.pinsIn(Brazil, 5)
    expect(country.map((pin) => (pin.kind === 'cluster' ? `cluster of ${pin.count}` : pin.item.Id)).sort()).toEqual(['cluster of 3', 'rio'])
    const cluster = country.find((pin) => pin.kind === 'cluster')
    // With no cluster found, the fallback 0 makes the next check fail.
    const opened = cluster?.kind === 'cluster' ? pins.zoomToOpen(cluster.id) : 0
    expect(opened).toBeGreaterThan(5)
    // Zoom 17 is past `ClusterMaxZoom` (16), so even neighbours this close stand alone.
    const street = pins.pinsIn([-46.64, -23.56, -46.62, -23.54], 17)
    expect(street.map((pin) => (pin.kind === 'item' ? pin.item.Id : 'cluster')).sort()).toEqual(['a', 'b', 'c'])
  })

  it('draws only what the bounds hold', () => {
    const pins = new MapPins([at('sp', -23.55, -46.63), at('rio', -22.9, -43.2)])
    expect(pins.pinsIn([-47, -24, -46, -23], 8).map((pin) => (pin.kind === 'item' ? pin.item.Id : ''))).toEqual(['sp'])
  })

  it.each([
    ['fewer than the bound', 40, 40],
    ['exactly the bound', MaxMapPins, MaxMapPins],
    ['more than the bound', MaxMapPins + 250, MaxMapPins],
  ])('%s: %i items give %i pins, at any zoom', (_case, listed, drawn) => {
    const pins = new MapPins(row(listed, 0.01))
    expect(pins.placed).toBe(drawn)
    for (const zoom of [3, 10, 18]) expect(counted(pins.pinsIn([-180, -85, 180, 85], zoom))).toBe(drawn)
  })

  it('leaves out items without a place', () => {
    const pins = new MapPins([at('sp', -23.55, -46.63), { Id: 'nowhere' }])
    expect(pins.placed).toBe(1)
  })
})
