// MapLibre (its code, its worker and its style sheet, some 450 KiB gzipped) is fetched the
// first time a map is opened, never with the app's start: only this module imports it, and
// only by dynamic imports.
import type { AddProtocolAction } from 'maplibre-gl'
import { onceSucceeded } from '../../../support/onceSucceeded'

type MapLibre = typeof import('maplibre-gl')
type PmtilesProtocol = InstanceType<(typeof import('./pmtiles'))['Protocol']>

let pmtiles: Promise<PmtilesProtocol> | undefined

/**
 * The sources of a style over a self-hosted PMTiles file are written `pmtiles://<address of
 * the file>`: their reader is fetched with the first of them, never for other styles.
 */
const pmtilesSource: AddProtocolAction = async (request, abort) => {
  pmtiles ??= import('./pmtiles').then(({ Protocol }) => new Protocol({ metadata: true }))
  const answer = await (await pmtiles).tilev4(request, abort)
  return answer as Awaited<ReturnType<AddProtocolAction>>
}

/** MapLibre, set up once; a failed fetch (offline) is tried again at the next opening. */
export const loadMapLibre: () => Promise<MapLibre> = onceSucceeded(() =>
  Promise.all([
    import('maplibre-gl'),
    // MapLibre looks for its worker beside its own file, which the build renames: the build's
    // copy of the worker is named here instead.
    import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
    import('maplibre-gl/dist/maplibre-gl.css'),
  ]).then(([library, worker]) => {
    library.setWorkerUrl(worker.default)
    library.addProtocol('pmtiles', pmtilesSource)
    return library
  }),
)
