// The MapLibre style of the basemap stand-in: sea, land, country borders and cities as dots
// with their names. The style names no glyph server (the kit has none): MapLibre draws the
// names' letters itself, from the phone's own sans-serif font.
import { BASEMAP_ATTRIBUTION } from './data'
import { BASEMAP_MAX_ZOOM, LAND_LAYER, PLACES_LAYER } from './tiles'

export const BASEMAP_SOURCE = 'pelmora-basemap'

/** The larger cities from zoom 6, the smaller ones as the map comes closer. */
const PLACES_SHOWN = ['<=', ['get', 'rank'], ['step', ['zoom'], 1, 6, 2, 8, 3]]

export function basemapStyle(base: string): object {
  return {
    version: 8,
    name: 'Pelmora basemap stand-in',
    sources: {
      [BASEMAP_SOURCE]: {
        type: 'vector',
        tiles: [`${base}/tiles/{z}/{x}/{y}.pbf`],
        minzoom: 0,
        maxzoom: BASEMAP_MAX_ZOOM,
        attribution: BASEMAP_ATTRIBUTION,
      },
    },
    layers: [
      { id: 'sea', type: 'background', paint: { 'background-color': '#b9d3e6' } },
      { id: 'land', type: 'fill', source: BASEMAP_SOURCE, 'source-layer': LAND_LAYER, paint: { 'fill-color': '#f2efe6' } },
      {
        id: 'borders',
        type: 'line',
        source: BASEMAP_SOURCE,
        'source-layer': LAND_LAYER,
        paint: { 'line-color': '#a39e93', 'line-width': ['interpolate', ['linear'], ['zoom'], 2, 0.5, 8, 1.5] },
      },
      {
        id: 'places',
        type: 'circle',
        source: BASEMAP_SOURCE,
        'source-layer': PLACES_LAYER,
        filter: PLACES_SHOWN,
        paint: {
          'circle-color': '#6b665c',
          'circle-radius': ['match', ['get', 'rank'], 1, 4, 2, 3, 2],
          'circle-stroke-color': '#ffffff',
          'circle-stroke-width': 1,
        },
      },
      {
        id: 'place-names',
        type: 'symbol',
        source: BASEMAP_SOURCE,
        'source-layer': PLACES_LAYER,
        filter: PLACES_SHOWN,
        layout: {
          'text-field': ['get', 'name'],
          'text-font': ['sans-serif'],
          'text-size': ['match', ['get', 'rank'], 1, 13, 2, 12, 11],
          'text-anchor': 'top',
          'text-offset': [0, 0.5],
          'text-max-width': 8,
        },
        paint: { 'text-color': '#4f4a42', 'text-halo-color': '#ffffff', 'text-halo-width': 1.2 },
      },
    ],
  }
}
