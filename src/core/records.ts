// Records shared by the services, the saved reads and the screens: positions and places, the
// list filter, the flat records the lists keep for pages and events, and what the app reads
// of a backend object.
import type { PageType } from '../../model/classes'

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

/** What the app reads of a backend object (a Parse.Object satisfies it). */
export interface BackendObject {
  readonly id?: string
  get(field: string): unknown
}

/** A cover file: the card shows its address. */
export interface CoverFile {
  url(): string
}

export interface GeoPointLike {
  readonly latitude: number
  readonly longitude: number
}

export interface WorshipDay {
  DayWeek: number
}

export interface PageListItem {
  Name: string
  Id: string
  Cover?: CoverFile
  GeoPoint?: GeoPointLike
  Email?: string
  Cultos?: WorshipDay[]
  /** Metres; absent until first computed. */
  distance?: number
}

/** A liked page of any kind: the favourites tab keeps them all in one list. */
export interface FavoritePageItem extends PageListItem {
  Type: PageType
}

export interface EventListItem {
  Name: string
  Id: string
  Cover?: CoverFile
  DateStart?: Date
  DateEnd?: Date
  ScheduleEnd: boolean
  GeoPoint?: GeoPointLike
  /** Metres; absent until first computed. */
  distance?: number
}
