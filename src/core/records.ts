// Records shared by the services and the list screens.

/** A position in decimal degrees; stored as the JSON text of this object. */
export interface Position {
  latitude: number
  longitude: number
}

/** A place as the geocoder describes it: the formatted address and its location. */
export interface Place {
  formatted_address: string
  geometry: { location: { lat: number; lng: number } }
  /** Other fields the maps service gives are kept but not read. */
  [key: string]: unknown
}

/** The record a list screen keeps and hands to the page or event service. */
export interface SearchFilter {
  name: string
  km: number
  qtd: number
  offset: number
  count: number
  position: Position | null
  localizacao: Place | null
  filtered: boolean
  show: boolean
  dateStart?: Date | null
  dateEnd?: Date | null
}

/** What `getAll` and `getEvents` answer. */
export interface ListResult<T> {
  items: T[]
  count: number
  offset: number
}
