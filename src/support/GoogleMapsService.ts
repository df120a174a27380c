/*
 * Turns a geocoder's status and places into plain results or rejections, and picks the geocoder
 * from the settings. Failures are thrown as `{ text }` objects, the shape of AddressFailure, not
 * as Errors.
 */
import type { Settings } from '../core/settings'
import type { AddressResult, MapsService } from './MapsService'
import { geocoderStandIn, type Geocoder } from './geocoderStandIn'
import { googleMapsGeocoder } from './googleMapsJs'

/** `getAddress` and place search over a geocoder: the maps service or the backend kit's stand-in. */
export function createGoogleMapsService(geocoder: Geocoder): MapsService {
  return {
    async getAddress(latitude, longitude): Promise<AddressResult> {
      const answer = await geocoder.reverse(latitude, longitude)
      const first = answer.results[0]
      if (answer.status === 'OK' && first) return { address: first }
      // Reached only when OK came with an empty list, since a first place has already returned.
      if (answer.status === 'OK') throw { text: 'Sem resultados' }
      throw { text: `Erro: ${answer.status}` }
    },
    async searchPlaces(text) {
      const answer = await geocoder.search(text)
      // Finding nothing is a normal end of a search, so it must not reach the throw.
      if (answer.status === 'OK' || answer.status === 'ZERO_RESULTS') return answer.results
      throw { text: `Erro: ${answer.status}` }
    },
  }
}

export function mapsServiceFor(settings: Pick<Settings, 'mapsApiKey' | 'geocoderUrl'>): MapsService {
  return createGoogleMapsService(settings.mapsApiKey ? googleMapsGeocoder(settings.mapsApiKey) : geocoderStandIn(settings.geocoderUrl))
}
