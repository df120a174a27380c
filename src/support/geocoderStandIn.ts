import type { Place } from '../core/records'

/** The geocoder's answer, shaped like the maps service's: a status and its places. */
export interface GeocoderAnswer {
  status: string
  results: Place[]
}

export interface Geocoder {
  reverse(latitude: number, longitude: number): Promise<GeocoderAnswer>
  search(text: string): Promise<GeocoderAnswer>
}

async function answer(url: string): Promise<GeocoderAnswer> {
  try {
    const response = await fetch(url)
    if (!response.ok) return { status: `HTTP_${response.status}`, results: [] }
    const body = (await response.json()) as Partial<GeocoderAnswer>
    return { status: String(body.status ?? 'UNKNOWN_ERROR'), results: Array.isArray(body.results) ? body.results : [] }
  } catch {
    return { status: 'UNKNOWN_ERROR', results: [] }
  }
}

/** The backend kit's offline geocoder, standing in for the maps service. */
export function geocoderStandIn(baseUrl: string): Geocoder {
  const root = baseUrl.replace(/\/+$/, '')
  return {
    reverse: (latitude, longitude) =>
      answer(`${root}/reverse?lat=${encodeURIComponent(String(latitude))}&lng=${encodeURIComponent(String(longitude))}`),
    search: (text) => answer(`${root}/search?q=${encodeURIComponent(text)}`),
  }
}
