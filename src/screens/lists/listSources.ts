// The services the lists use, loaded on first use: every call waits for the backend
// client to be set up, so a list created before that never talks to an unready SDK.
// The tab's own list, the favourites and the worship days are kept on the device and
// read back from it when the backend is out of reach.
import { lazyService, type BackendClient } from '../../backend/backendClient'
import { WorshipFields, type PageType } from '../../../model/classes'
import type { ListResult, SearchFilter } from '../../core/records'
import { isTabsOwnList, offlineReads } from '../../offline/offlineReads'
import { eventListKey, favoritesKey, pageListKey, worshipsKey } from '../../offline/savedKeys'
import type { EventSource } from './EventsCtrl'
import type { FavoritesSource } from './FavoritesCtrl'
import type { BackendObject } from '../../core/records'
import type { PageSource } from './pageListCtrls'
import { headStart } from '../shared/headStart'
import type { FirstBatch } from '../shared/context'

/** Where the start keeps that batch for the screen's first read. */
export const firstBatchKeeper = (): FirstBatch => headStart()

const pageServiceOf = (client: BackendClient) => lazyService(client, () => import('../../backend/pageService'), (m) => m.pageService)
const eventServiceOf = (client: BackendClient) => lazyService(client, () => import('../../backend/eventService'), (m) => m.eventService)
const signedInOf = (client: BackendClient) => lazyService(client, () => import('../../backend/parse'), (m) => m.signedInUser())

/** The churches whose worships are asked for in one task, and their one answer. */
interface WorshipBatch {
  ids: string[]
  answer?: Promise<Map<string, BackendObject[]>>
  /** Settles when the last church handed its worships out has had its frame. */
  turn?: Promise<unknown>
}

/**
 * The next frame of a visible page (at once for a hidden one): a batch's answer is handed
 * out one church a frame, as separate answers were, so that lighting six cards' badges is
 * not one long frame on a slow phone.
 */
function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') return Promise.resolve()
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

let gathering: WorshipBatch | null = null

/**
 * The read of one church's worships, sharing its request with every church asked for in the
 * same task: a list asks for its whole batch's worships in one loop, so they travel as one
 * request (the embedded database answers one query at a time). The request is sent only by
 * the first read that needs it, so a device that is offline sends none.
 */
function worshipsInBatch(client: BackendClient, id: string): () => Promise<BackendObject[]> {
  if (!gathering || gathering.answer) {
    const opened: WorshipBatch = { ids: [] }
    gathering = opened
    queueMicrotask(() => {
      if (gathering === opened) gathering = null
    })
  }
  const batch = gathering
  batch.ids.push(id)
  return () => {
    batch.answer ??= pageServiceOf(client)()
      .then((pages) => pages.getWorshipsOf(batch.ids))
      .then((worships) => {
        const byChurch = new Map<string, BackendObject[]>(batch.ids.map((churchId) => [churchId, []]))
        for (const worship of worships) {
          const pointer = worship.get(WorshipFields.Church) as { id?: string } | undefined
          byChurch.get(pointer?.id ?? '')?.push(worship)
        }
        return byChurch
      })
    const answer = batch.answer
    const mine = (batch.turn ?? answer).then(nextFrame).then(() => answer).then((byChurch) => byChurch.get(id) ?? [])
    batch.turn = mine.catch(() => undefined)
    return mine
  }
}

/** One church's worships, kept on the device under the church's own key. */
function worshipsOf(client: BackendClient, page: BackendObject): Promise<BackendObject[]> {
  const id = page.id ?? ''
  const read = worshipsInBatch(client, id)
  return offlineReads(client).then(({ codecs, reads }) => reads.read(worshipsKey(id), 'worships', codecs.objectsCodec, read))
}

/** A read of a tab's own page list, kept on the device and answered from it when the backend is out of reach. */
function savedPageList(client: BackendClient, type: PageType, read: () => Promise<ListResult<BackendObject>>): Promise<ListResult<BackendObject>> {
  return offlineReads(client).then(({ codecs, reads }) => reads.read(pageListKey(type), 'lists', codecs.listCodec, read))
}

function pageList(client: BackendClient, type: PageType, filter: SearchFilter, asked?: () => void) {
  const read = () =>
    pageServiceOf(client)().then((pages) => {
      const answer = pages.getAll(type, filter)
      asked?.()
      return answer
    })
  if (!isTabsOwnList(filter)) return read()
  return savedPageList(client, type, read)
}

/**
 * Reads a page batch now, for the screen that will ask for it. The start-up of a returning
 * user uses it: the churches list's first batch (the list, then its count: two round trips)
 * travels while the framework is still being set up and the screen drawn. Resolves once
 * the request is on its way (or the read has failed).
 */
export function startPageBatch(client: BackendClient, kept: FirstBatch, type: PageType, filter: SearchFilter): Promise<void> {
  client.wantedNow()
  let sent = (): void => undefined
  const onItsWay = new Promise<void>((resolve) => (sent = resolve))
  // A task later: the SDK's steps up to sending the request are promise steps, all run by then.
  const answer = pageList(client, type, { ...filter }, () => setTimeout(sent, 0))
  // Its failure is the screen's to report, when it takes the answer.
  answer.then(sent, sent)
  void kept.keep(type, filter, answer)
  return onItsWay
}

/**
 * Keeps, for the screen, a page batch that is already on its way without the backend client
 * (the start page asked for it). Like any read of the tab's own list, its answer is kept on the
 * device, and a backend out of reach is answered with the one kept last; both wait for the
 * client, which only the fallback needs at once. Resolves once the screen took it (or it went unused).
 */
export function keepPageBatch(client: BackendClient, kept: FirstBatch, type: PageType, filter: SearchFilter, answer: Promise<ListResult<BackendObject>>): Promise<void> {
  const read = answer.then(
    (result) => {
      savedPageList(client, type, () => Promise.resolve(result)).catch(() => undefined)
      return result
    },
    (error: unknown) => savedPageList(client, type, () => Promise.reject(error)),
  )
  return kept.keep(type, filter, read)
}

function eventList(client: BackendClient, filter: SearchFilter) {
  const read = () => eventServiceOf(client)().then((events) => events.getEvents(filter))
  if (!isTabsOwnList(filter)) return read()
  return offlineReads(client).then(({ codecs, reads }) => reads.read(eventListKey(), 'lists', codecs.listCodec, read))
}

/** The signed-in user's favourites of one kind, kept per user. */
function favorites(client: BackendClient, kind: 'pages' | 'events', read: () => Promise<{ items: BackendObject[] }>) {
  return Promise.all([offlineReads(client), signedInOf(client)()]).then(([{ codecs, reads }, user]) =>
    user ? reads.read(favoritesKey(kind, user.id ?? ''), 'favorites', codecs.favoritesCodec, read) : read(),
  )
}

/** The pages' lists; the first read of the batch the start asked for ahead takes that answer. */
export function lazyPageSource(client: BackendClient, kept: FirstBatch): PageSource {
  return {
    getAll: (type, filter) => kept.take(type, filter) ?? pageList(client, type, filter),
    getWorships: (page) => worshipsOf(client, page),
  }
}

export function lazyEventSource(client: BackendClient): EventSource {
  return { getEvents: (filter) => eventList(client, filter) }
}

export function lazyFavoritesSource(client: BackendClient): FavoritesSource {
  const pages = pageServiceOf(client)
  const events = eventServiceOf(client)
  return {
    pages: () => favorites(client, 'pages', () => pages().then((s) => s.getFavorites())),
    events: () => favorites(client, 'events', () => events().then((s) => s.getFavorites())),
    worshipsOf: (church) => worshipsOf(client, church),
  }
}
