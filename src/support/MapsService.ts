import type { Place } from '../core/records'

/** What `getAddress` answers on success. */
export interface AddressResult {
  address: Place
}

/** What `getAddress` rejects with. */
export interface AddressFailure {
  text: string
}

/** Reverse geocoding and place search, served by the maps service or the backend kit's stand-in. */
export interface MapsService {
  /** Resolves with the first place at the position; rejects with an `AddressFailure`. */
  getAddress(latitude: number, longitude: number): Promise<AddressResult>
  /** Places matching a typed address, city or postal code, in Portuguese; [] when none. */
  searchPlaces(text: string): Promise<Place[]>
}
