// The flat records that list screens keep for pages and events, and how each is copied
// from a backend object. The favourites tab keeps the same records.
import type { PageType } from '../../../model/classes'

/** What the list screens read of a backend object (a Parse.Object satisfies it). */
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

function text(source: BackendObject, field: string): string | undefined {
  const value = source.get(field)
  return typeof value === 'string' ? value : undefined
}

function cover(source: BackendObject): CoverFile | undefined {
  const value = source.get('Cover') as Partial<CoverFile> | undefined
  return value && typeof value.url === 'function' ? (value as CoverFile) : undefined
}

// Kept as plain numbers: the list only measures distances from it.
function geoPoint(source: BackendObject): GeoPointLike | undefined {
  const value = source.get('GeoPoint') as Partial<GeoPointLike> | undefined
  if (!value || typeof value.latitude !== 'number' || typeof value.longitude !== 'number') return undefined
  return { latitude: value.latitude, longitude: value.longitude }
}

function date(source: BackendObject, field: string): Date | undefined {
  const value = source.get(field)
  return value instanceof Date ? value : undefined
}

/** A church card: worship days start empty and fill in as their answers arrive. */
export function churchItem(page: BackendObject): PageListItem {
  return { Name: text(page, 'Name') ?? '', Id: page.id ?? '', Cover: cover(page), GeoPoint: geoPoint(page), Cultos: [] }
}

/** An institution, missionary or band card. */
export function pageItemWithEmail(page: BackendObject): PageListItem {
  return {
    Name: text(page, 'Name') ?? '',
    Email: text(page, 'Email'),
    Cover: cover(page),
    Id: page.id ?? '',
    GeoPoint: geoPoint(page),
  }
}

export function eventItem(event: BackendObject): EventListItem {
  return {
    Name: text(event, 'Name') ?? '',
    Id: event.id ?? '',
    Cover: cover(event),
    DateStart: date(event, 'DateStart'),
    DateEnd: date(event, 'DateEnd'),
    ScheduleEnd: event.get('ScheduleEnd') === true,
    GeoPoint: geoPoint(event),
  }
}

/** A liked page of any kind; its worship days, for a church, fill in as they arrive. */
export function favoritePageItem(page: BackendObject): FavoritePageItem {
  // A kind this app does not know matches no kind button and so is never shown.
  return { ...pageItemWithEmail(page), Cultos: [], Type: Number(page.get('TypePage')) as PageType }
}
