// Cuts the basemap's data into Mapbox vector tiles (protocol buffers), on demand from an
// index made once on the first request.
import { GeoJSONVT } from '@maplibre/geojson-vt'
import { fromGeojsonVt } from '@maplibre/vt-pbf'

/** The tile layers and the names the style refers to them by. */
export const LAND_LAYER = 'land'
export const PLACES_LAYER = 'places'

/** Past this zoom the map stretches the last tiles (the land's 10 km detail has nothing more to show). */
export const BASEMAP_MAX_ZOOM = 10

const TILE_EXTENT = 4096

export interface TileAddress {
  z: number
  x: number
  y: number
}

/** Reads `z/x/y` from a request's path parts; null for anything that is not a tile of the basemap. */
export function readTileAddress(z: string, x: string, y: string): TileAddress | null {
  const numbers = [z, x, y].map((part) => (/^\d{1,7}$/.test(part) ? Number(part) : NaN))
  const [zoom, column, row] = numbers as [number, number, number]
  if (numbers.some(Number.isNaN) || zoom > BASEMAP_MAX_ZOOM) return null
  const side = 2 ** zoom
  return column < side && row < side ? { z: zoom, x: column, y: row } : null
}

export interface BasemapData {
  land: GeoJSON.GeoJSON
  places: GeoJSON.GeoJSON
}

export class BasemapTiles {
  private indexes: { land: GeoJSONVT; places: GeoJSONVT } | undefined

  constructor(private readonly data: () => BasemapData) {}

  /** The tile at this address, or null when it has nothing on it (open sea). */
  tile({ z, x, y }: TileAddress): Uint8Array | null {
    const { land, places } = this.index()
    const layers: Parameters<typeof fromGeojsonVt>[0] = {}
    const landTile = land.getTile(z, x, y)
    const placesTile = places.getTile(z, x, y)
    if (landTile && landTile.features.length > 0) layers[LAND_LAYER] = landTile
    if (placesTile && placesTile.features.length > 0) layers[PLACES_LAYER] = placesTile
    if (Object.keys(layers).length === 0) return null
    return fromGeojsonVt(layers, { version: 2, extent: TILE_EXTENT })
  }

  private index(): { land: GeoJSONVT; places: GeoJSONVT } {
    if (!this.indexes) {
      const data = this.data()
      const options = { maxZoom: BASEMAP_MAX_ZOOM, indexMaxZoom: 4, tolerance: 3, extent: TILE_EXTENT, buffer: 64 }
      this.indexes = { land: new GeoJSONVT(data.land, options), places: new GeoJSONVT(data.places, options) }
    }
    return this.indexes
  }
}
