// The flat records that list screens keep for pages and events, copied from backend objects.
// The favourites tab keeps the same records.
import { EventFields, PageFields, type PageType } from '../../../model/classes'
import { coverOf, dateOf, flagOf, geoPointOf, textOf } from '../../core/fieldReaders'
import type { BackendObject, EventListItem, FavoritePageItem, PageListItem } from '../../core/records'

/** A church card: worship days start empty and fill in as their answers arrive. */
export function churchItem(page: BackendObject): PageListItem {
  return { Name: textOf(page, PageFields.Name) ?? '', Id: page.id ?? '', Cover: coverOf(page), GeoPoint: geoPointOf(page), Cultos: [] }
}

/** An institution, missionary or band card. */
export function pageItemWithEmail(page: BackendObject): PageListItem {
  return {
    Name: textOf(page, PageFields.Name) ?? '',
    Email: textOf(page, PageFields.Email),
    Cover: coverOf(page),
    Id: page.id ?? '',
    GeoPoint: geoPointOf(page),
  }
}

export function eventItem(event: BackendObject): EventListItem {
  return {
    Name: textOf(event, EventFields.Name) ?? '',
    Id: event.id ?? '',
    Cover: coverOf(event),
    DateStart: dateOf(event, EventFields.DateStart),
    DateEnd: dateOf(event, EventFields.DateEnd),
    ScheduleEnd: flagOf(event, EventFields.ScheduleEnd),
    GeoPoint: geoPointOf(event),
  }
}

/** A liked page of any kind; its worship days, for a church, fill in as they arrive. */
export function favoritePageItem(page: BackendObject): FavoritePageItem {
  // A kind this app does not know matches no kind button and so is never shown.
  return { ...pageItemWithEmail(page), Cultos: [], Type: Number(page.get(PageFields.TypePage)) as PageType }
}
