// MapLibre (its code, its worker and its style sheet, some 450 KiB gzipped) is fetched the
// first time a map is opened, never with the app's start: only this module imports it, and
// only by dynamic imports.
type MapLibre = typeof import('maplibre-gl')

let loading: Promise<MapLibre> | undefined

export function loadMapLibre(): Promise<MapLibre> {
  loading ??= Promise.all([
    import('maplibre-gl'),
    // MapLibre looks for its worker beside its own file, which the build renames: the build's
    // copy of the worker is named here instead.
    import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
    import('maplibre-gl/dist/maplibre-gl.css'),
  ]).then(
    ([library, worker]) => {
      library.setWorkerUrl(worker.default)
      return library
    },
    (error: unknown) => {
      // A failed fetch (offline) is tried again at the next opening.
      loading = undefined
      throw error
    },
  )
  return loading
}
