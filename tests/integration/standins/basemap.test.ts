/*
 * Reads the backend's basemap over HTTP as a map client would: fetch the style, take the tile
 * template from it, fill in z, x and y, then decode the protobuf tile that comes back. `tileAt`
 * turns a position into a tile address, so the cases can pick a spot on land or at sea. The tests
 * only read, so they do not depend on their order.
 */
import { VectorTile } from '@mapbox/vector-tile'
import { PbfReader } from 'pbf'
import { describe, expect, it } from 'vitest'
import { backend } from '../../harness/clients'

interface Style {
  version: number
  sources: Record<string, { type: string; tiles: string[]; attribution: string }>
  layers: Array<{ id: string; source?: string; 'source-layer'?: string }>
}

/** The Web Mercator tile holding a position at a zoom. */
function tileAt(lat: number, lng: number, z: number): string {
  // At zoom 8 the world is 256 tiles a side. São Paulo gives x = 133.37 / 360 × 256 ≈ 94.8 and y ≈
  // 145.2, so `8/94/145`; y grows southwards. The projection runs to infinity at the poles, so
  // latitudes must stay within about ±85.
  const side = 2 ** z
  const phi = (lat * Math.PI) / 180
  const x = Math.floor(((lng + 180) / 360) * side)
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * side)
  return `${z}/${x}/${y}`
}

async function style(): Promise<{ status: number; cors: string | null; json: Style }> {
  const answer = await fetch(`${backend().url}/basemap/style.json`, { headers: { Origin: 'http://app.example' } })
  return { status: answer.status, cors: answer.headers.get('access-control-allow-origin'), json: (await answer.json()) as Style }
}

async function tile(url: string): Promise<{ status: number; type: string | null; body: Uint8Array }> {
  const answer = await fetch(url)
  return { status: answer.status, type: answer.headers.get('content-type'), body: new Uint8Array(await answer.arrayBuffer()) }
}

describe('basemap stand-in', () => {
  it('answers a MapLibre style whose one source is its own tiles, with the data attribution', async () => {
    const answer = await style()
    expect([answer.status, answer.cors, answer.json.version]).toEqual([200, '*', 8])
    const sources = Object.values(answer.json.sources)
    expect(sources).toHaveLength(1)
    expect(sources[0]?.tiles).toEqual([`${backend().url}/basemap/tiles/{z}/{x}/{y}.pbf`])
    expect(sources[0]?.attribution).toMatch(/OpenStreetMap.*GeoNames/)
    // Style layers without a `source-layer` are dropped; the set and the sort keep repeats and
    // drawing order out of the comparison.
    const layersRead = new Set(answer.json.layers.map((layer) => layer['source-layer']).filter(Boolean))
    expect([...layersRead].sort()).toEqual(['land', 'places'])
  })

  it('serves a vector tile around São Paulo that decodes to land and the city as a named point', async () => {
    const template = Object.values((await style()).json.sources)[0]?.tiles[0] ?? ''
    const [z, x, y] = tileAt(-23.55, -46.63, 8).split('/')
    const answer = await tile(template.replace('{z}', z ?? '').replace('{x}', x ?? '').replace('{y}', y ?? ''))
    expect([answer.status, answer.type]).toEqual([200, 'application/x-protobuf'])

    const decoded = new VectorTile(new PbfReader(answer.body))
    expect(Object.keys(decoded.layers).sort()).toEqual(['land', 'places'])
    const land = decoded.layers.land
    expect(land?.length).toBeGreaterThan(0)
    expect(land?.feature(0).type).toBe(3) // polygon
    const places = decoded.layers.places
    const names = Array.from({ length: places?.length ?? 0 }, (_, index) => places?.feature(index).properties.name)
    expect(names).toContain('São Paulo')
  })

  it('has nothing to send for open sea, and refuses what is not a tile', async () => {
    expect((await tile(`${backend().url}/basemap/tiles/${tileAt(-30, -25, 6)}.pbf`)).status).toBe(204)
    // Zoom 2 has columns 0 to 3, so `2/4/0` is outside the grid, while `11/0/0` lies inside its
    // own and is refused for its zoom. Comparing the path along with the status makes a failure
    // name it.
    for (const path of ['11/0/0', '2/4/0', 'a/0/0', '1/0/-1']) {
      expect([path, (await tile(`${backend().url}/basemap/tiles/${path}.pbf`)).status]).toEqual([path, 400])
    }
  })
})
