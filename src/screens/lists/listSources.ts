// The services the lists use, loaded on first use: every call waits for the backend
// client to be set up, so a list created before that never talks to an unready SDK.
import { backendModule } from '../../app/backendAccess'
import type { Settings } from '../../app/settings'
import type { EventSource } from './EventsCtrl'
import type { PageSource } from './pageListCtrls'

export function lazyPageSource(settings: Settings): PageSource {
  const service = () => backendModule(settings, () => import('../../backend/pageService'))
  return {
    getAll: (type, filter) => service().then(({ pageService }) => pageService.getAll(type, filter)),
    getWorships: (page) =>
      // Only pages that this source listed reach here, so they are the SDK's own objects.
      service().then(({ pageService }) => pageService.getWorships(page as Parameters<typeof pageService.getWorships>[0])),
  }
}

export function lazyEventSource(settings: Settings): EventSource {
  const service = () => backendModule(settings, () => import('../../backend/eventService'))
  return { getEvents: (filter) => service().then(({ eventService }) => eventService.getEvents(filter)) }
}
