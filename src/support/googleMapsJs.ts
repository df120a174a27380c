// The maps service's JavaScript API, loaded on first use when a key is configured.

import type { Place } from '../core/records'
import type { Geocoder, GeocoderAnswer } from './geocoderStandIn'

/**
 * Coordinates come as methods here, while a Place holds plain numbers; toPlace converts them.
 */
interface LatLngLike {
  lat(): number
  lng(): number
}
interface GooglePlace {
  formatted_address?: string
  geometry?: { location?: LatLngLike }
  [key: string]: unknown
}
interface GoogleMaps {
  Geocoder: new () => {
    geocode(request: { location: { lat: number; lng: number } }, callback: (results: GooglePlace[] | null, status: string) => void): void
  }
  places: {
    PlacesService: new (attributions: HTMLElement) => {
      textSearch(request: { query: string; language?: string }, callback: (results: GooglePlace[] | null, status: string) => void): void
    }
  }
}

declare global {
  interface Window {
    google?: { maps?: GoogleMaps }
    __pelmoraMapsLoaded?: () => void
  }
}

/**
 * Shared by both look-ups: while it is pending or fulfilled, further calls reuse it, so two
 * look-ups at once add a single script.
 */
let loading: Promise<GoogleMaps> | null = null

/** Adds the maps script (places library, results in Portuguese) once. */
export function loadMapsScript(apiKey: string): Promise<GoogleMaps> {
  loading ??= new Promise<GoogleMaps>((resolve, reject) => {
    // Set before the script is appended, because the script calls this global by the name in its
    // callback parameter once the API is ready.
    window.__pelmoraMapsLoaded = () => {
      const maps = window.google?.maps
      if (maps) resolve(maps)
      else reject(new Error('maps script gave no API'))
    }
    const script = document.createElement('script')
    script.async = true
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(apiKey)}&libraries=places&language=pt&callback=__pelmoraMapsLoaded`
    script.onerror = () => {
      // Forgets the failed attempt so that the next look-up adds a new script; otherwise this
      // rejection would answer them all.
      loading = null
      reject(new Error('maps script failed'))
    }
    document.head.appendChild(script)
  })
  return loading
}

function toPlace(place: GooglePlace): Place | null {
  const location = place.geometry?.location
  // A result without a position or an address cannot become a Place; places() drops the null.
  if (!location || typeof place.formatted_address !== 'string') return null
  // The spread comes first so that the checked address and the numeric location replace the
  // originals. The other fields stay, but geometry keeps nothing except its location.
  return { ...place, formatted_address: place.formatted_address, geometry: { location: { lat: location.lat(), lng: location.lng() } } }
}

function places(results: GooglePlace[] | null): Place[] {
  return (results ?? []).map(toPlace).filter((place): place is Place => place !== null)
}

export function googleMapsGeocoder(apiKey: string): Geocoder {
  return {
    async reverse(latitude, longitude) {
      // A failed load becomes a status, so callers see "Erro: UNKNOWN_ERROR" and not a raw Error.
      const maps = await loadMapsScript(apiKey).catch(() => null)
      if (!maps) return { status: 'UNKNOWN_ERROR', results: [] }
      return new Promise<GeocoderAnswer>((resolve) => {
        new maps.Geocoder().geocode({ location: { lat: latitude, lng: longitude } }, (results, status) =>
          resolve({ status, results: places(results) }),
        )
      })
    },
    async search(text) {
      const maps = await loadMapsScript(apiKey).catch(() => null)
      if (!maps) return { status: 'UNKNOWN_ERROR', results: [] }
      return new Promise<GeocoderAnswer>((resolve) => {
        // The constructor requires an element for attributions; this one is never attached to the
        // page.
        new maps.places.PlacesService(document.createElement('div')).textSearch({ query: text, language: 'pt' }, (results, status) =>
          resolve({ status, results: places(results) }),
        )
      })
    },
  }
}
