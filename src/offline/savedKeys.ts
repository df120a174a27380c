// The keys of the reads kept on the device: one builder per key, used wherever it is read
// or kept, so a read and its saved copy never disagree on how the key is spelled.

import type { PageType } from '../../model/classes'

/** A tab's own first batch of pages of one type. */
export const pageListKey = (type: PageType): string => `list:page:${type}`
/** The events tab's own first batch. */
export const eventListKey = (): string => 'list:events'
/** The signed-in user's favourites of one kind. */
export const favoritesKey = (kind: 'pages' | 'events', userId: string): string => `favorites:${kind}:${userId}`
/** A church's worships. */
export const worshipsKey = (pageId: string): string => `worships:${pageId}`
export const pageDetailKey = (pageId: string): string => `detail:page:${pageId}`
export const eventDetailKey = (eventId: string): string => `detail:event:${eventId}`
/** A page's events, shown on its detail. */
export const pageEventsKey = (pageId: string): string => `events-of:${pageId}`
