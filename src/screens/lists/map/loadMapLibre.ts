// MapLibre (its code and its style sheet, some 250 KiB gzipped) is fetched the first time a
// map is opened, never with the app's start: only this module imports it, and only by a
// dynamic import.
type MapLibre = typeof import('maplibre-gl')

let loading: Promise<MapLibre> | undefined

export function loadMapLibre(): Promise<MapLibre> {
  loading ??= Promise.all([import('maplibre-gl'), import('maplibre-gl/dist/maplibre-gl.css')]).then(
    ([library]) => library,
    (error: unknown) => {
      // A failed fetch (offline) is tried again at the next opening.
      loading = undefined
      throw error
    },
  )
  return loading
}
