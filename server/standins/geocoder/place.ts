/*
 * Turns cities, states and the country into place records and wraps lists of them in an answer.
 * The builders don't look anything up or sort, so the caller chooses which places appear and in
 * what order. City ids end in a number and state ids in a lower-case abbreviation, which keeps the
 * two kinds apart.
 */
import type { City, StateArea } from './gazetteer'

export interface AddressComponent {
  long_name: string
  short_name: string
  types: string[]
}

/** A place as the maps service describes it; the app reads `formatted_address` and `geometry.location`. */
export interface PlaceRecord {
  formatted_address: string
  geometry: { location: { lat: number; lng: number } }
  place_id: string
  types: string[]
  address_components: AddressComponent[]
}

export type GeocoderStatus = 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST'

export interface GeocoderAnswer {
  status: GeocoderStatus
  results: PlaceRecord[]
}

/**
 * This one object is shared by the records that the builders return, so changing it through one
 * record would change the others.
 */
const COUNTRY: AddressComponent = { long_name: 'Brasil', short_name: 'BR', types: ['country', 'political'] }
const COUNTRY_CENTRE = { lat: -14.235, lng: -51.9253 }

/**
 * Derives the status from the list alone; INVALID_REQUEST answers are built by the caller.
 */
export function answer(results: PlaceRecord[]): GeocoderAnswer {
  return { status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results }
}

export function cityPlace(city: City): PlaceRecord {
  return {
    formatted_address: `${city.name} - ${city.state.abbreviation}, Brasil`,
    geometry: { location: { lat: city.lat, lng: city.lng } },
    place_id: `bra-${city.id}`,
    types: ['locality', 'political'],
    address_components: [
      { long_name: city.name, short_name: city.name, types: ['locality', 'political'] },
      { long_name: city.state.name, short_name: city.state.abbreviation, types: ['administrative_area_level_1', 'political'] },
      COUNTRY,
    ],
  }
}

export function statePlace(area: StateArea): PlaceRecord {
  return {
    formatted_address: `${area.state.name}, Brasil`,
    geometry: { location: { lat: area.lat, lng: area.lng } },
    place_id: `bra-${area.state.abbreviation.toLowerCase()}`,
    types: ['administrative_area_level_1', 'political'],
    address_components: [
      { long_name: area.state.name, short_name: area.state.abbreviation, types: ['administrative_area_level_1', 'political'] },
      COUNTRY,
    ],
  }
}

/**
 * The centre is copied into a new object, so a change to the returned location can't reach the
 * constant.
 */
export function countryPlace(): PlaceRecord {
  return {
    formatted_address: 'Brasil',
    geometry: { location: { ...COUNTRY_CENTRE } },
    place_id: 'bra',
    types: ['country', 'political'],
    address_components: [COUNTRY],
  }
}
