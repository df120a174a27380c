// The services the lists use, loaded on first use: every call waits for the backend
// client to be set up, so a list created before that never talks to an unready SDK.
// The tab's own list, the favourites and the worship days are kept on the device and
// read back from it when the backend is out of reach.
import { backendModule, backendWantedNow } from '../../app/backendAccess'
import type { Settings } from '../../core/settings'
import type { PageType } from '../../../model/classes'
import type { ListResult, SearchFilter } from '../../core/records'
import { isTabsOwnList, offlineReads } from '../../offline/offlineReads'
import type { EventSource } from './EventsCtrl'
import type { FavoritesSource } from './FavoritesCtrl'
import type { BackendObject } from '../../core/records'
import type { PageSource } from './pageListCtrls'
import { headStart } from './headStart'

const pageServiceOf = (settings: Settings) => backendModule(settings, () => import('../../backend/pageService'))
const eventServiceOf = (settings: Settings) => backendModule(settings, () => import('../../backend/eventService'))
const signedInOf = (settings: Settings) => backendModule(settings, () => import('../../backend/parse')).then((m) => m.signedInUser())

type ServicePage = Parameters<Awaited<ReturnType<typeof pageServiceOf>>['pageService']['getWorships']>[0]

function worshipsOf(settings: Settings, page: BackendObject): Promise<BackendObject[]> {
  // Only pages that these sources listed reach here, so they are the SDK's own objects.
  const read = () => pageServiceOf(settings).then(({ pageService }) => pageService.getWorships(page as ServicePage))
  return offlineReads(settings).then(({ codecs, reads }) => reads.read(`worships:${page.id ?? ''}`, 'worships', codecs.objectsCodec, read))
}

function pageList(settings: Settings, type: PageType, filter: SearchFilter, asked?: () => void) {
  const read = () =>
    pageServiceOf(settings).then(({ pageService }) => {
      const answer = pageService.getAll(type, filter)
      asked?.()
      return answer
    })
  if (!isTabsOwnList(filter)) return read()
  return offlineReads(settings).then(({ codecs, reads }) => reads.read(`list:page:${type}`, 'lists', codecs.listCodec, read))
}

const pageHeadStart = headStart<PageType, ListResult<BackendObject>>()

/**
 * Reads a page batch now, for the screen that will ask for it. The start-up of a returning
 * user uses it: the churches list's first batch (the list, then its count: two round trips)
 * travels while the framework is still being set up and the screen drawn. Resolves once
 * the request is on its way (or the read has failed).
 */
export function startPageBatch(settings: Settings, type: PageType, filter: SearchFilter): Promise<void> {
  backendWantedNow()
  let sent = (): void => undefined
  const onItsWay = new Promise<void>((resolve) => (sent = resolve))
  // A task later: the SDK's steps up to sending the request are promise steps, all run by then.
  const answer = pageList(settings, type, { ...filter }, () => setTimeout(sent, 0))
  // Its failure is the screen's to report, when it takes the answer.
  answer.then(sent, sent)
  pageHeadStart.keep(type, filter, answer)
  return onItsWay
}

function eventList(settings: Settings, filter: SearchFilter) {
  const read = () => eventServiceOf(settings).then(({ eventService }) => eventService.getEvents(filter))
  if (!isTabsOwnList(filter)) return read()
  return offlineReads(settings).then(({ codecs, reads }) => reads.read('list:events', 'lists', codecs.listCodec, read))
}

/** The signed-in user's favourites of one kind, kept per user. */
function favorites(settings: Settings, kind: 'pages' | 'events', read: () => Promise<{ items: BackendObject[] }>) {
  return Promise.all([offlineReads(settings), signedInOf(settings)]).then(([{ codecs, reads }, user]) =>
    user ? reads.read(`favorites:${kind}:${user.id ?? ''}`, 'favorites', codecs.favoritesCodec, read) : read(),
  )
}

export function lazyPageSource(settings: Settings): PageSource {
  return {
    getAll: (type, filter) => pageHeadStart.take(type, filter) ?? pageList(settings, type, filter),
    getWorships: (page) => worshipsOf(settings, page),
  }
}

export function lazyEventSource(settings: Settings): EventSource {
  return { getEvents: (filter) => eventList(settings, filter) }
}

export function lazyFavoritesSource(settings: Settings): FavoritesSource {
  return {
    pages: () => favorites(settings, 'pages', () => pageServiceOf(settings).then(({ pageService }) => pageService.getFavorites())),
    events: () => favorites(settings, 'events', () => eventServiceOf(settings).then(({ eventService }) => eventService.getFavorites())),
    worshipsOf: (church) => worshipsOf(settings, church),
  }
}
