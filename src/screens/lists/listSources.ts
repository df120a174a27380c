// The services the lists use, loaded on first use: every call waits for the backend
// client to be set up, so a list created before that never talks to an unready SDK.
import { backendModule } from '../../app/backendAccess'
import type { Settings } from '../../app/settings'
import type { EventSource } from './EventsCtrl'
import type { FavoritesSource } from './FavoritesCtrl'
import type { BackendObject } from './listItems'
import type { PageSource } from './pageListCtrls'

const pageServiceOf = (settings: Settings) => backendModule(settings, () => import('../../backend/pageService'))
const eventServiceOf = (settings: Settings) => backendModule(settings, () => import('../../backend/eventService'))

type ServicePage = Parameters<Awaited<ReturnType<typeof pageServiceOf>>['pageService']['getWorships']>[0]

function worshipsOf(settings: Settings, page: BackendObject): Promise<BackendObject[]> {
  // Only pages that these sources listed reach here, so they are the SDK's own objects.
  return pageServiceOf(settings).then(({ pageService }) => pageService.getWorships(page as ServicePage))
}

export function lazyPageSource(settings: Settings): PageSource {
  return {
    getAll: (type, filter) => pageServiceOf(settings).then(({ pageService }) => pageService.getAll(type, filter)),
    getWorships: (page) => worshipsOf(settings, page),
  }
}

export function lazyEventSource(settings: Settings): EventSource {
  return { getEvents: (filter) => eventServiceOf(settings).then(({ eventService }) => eventService.getEvents(filter)) }
}

export function lazyFavoritesSource(settings: Settings): FavoritesSource {
  return {
    pages: () => pageServiceOf(settings).then(({ pageService }) => pageService.getFavorites()),
    events: () => eventServiceOf(settings).then(({ eventService }) => eventService.getFavorites()),
    worshipsOf: (church) => worshipsOf(settings, church),
  }
}
