// The services the detail screens use, loaded on first use: every call waits for the
// backend client to be set up. The records, a church's worships and a page's events are
// kept on the device for the last opened details and read back without a connection.
import { lazyService, type BackendClient } from '../../backend/backendClient'
import type { Parse } from '../../backend/parse'
import type { CorrectionTarget } from '../../../model/corrections'
import type { BackendObject } from '../../core/records'
import type { Engagement } from './DetailCtrl'
import type { EventDetailSource } from './EventDetailCtrl'
import type { PageDetailSource } from './PageDetailCtrl'
import { offlineReads } from '../../offline/offlineReads'
import { eventDetailKey, pageDetailKey, pageEventsKey, worshipsKey } from '../../offline/savedKeys'

type ParseObject = Parse.Object

// Only objects that these sources answered reach the reads, so they are the SDK's own.
const sdkObject = (owner: BackendObject): ParseObject => owner as ParseObject

/**
 * The dynamic import puts the service in a module of its own that is fetched only when the import
 * runs. The last argument picks the wanted export out of that module.
 */
const pageServiceOf = (client: BackendClient) => lazyService(client, () => import('../../backend/pageService'), (m) => m.pageService)
const eventServiceOf = (client: BackendClient) => lazyService(client, () => import('../../backend/eventService'), (m) => m.eventService)

/**
 * Builds the half that pages and events share. Likes and comments written by the user go to the
 * service passed in, while reading comments, own likes and the signed-in author goes through the
 * same owner reads for both kinds. The target is used only to tell correction reports whether the
 * id belongs to a page or an event.
 */
function engagement(
  client: BackendClient,
  target: CorrectionTarget,
  service: () => Promise<Pick<Engagement, 'like' | 'unlike' | 'comment'>>,
): Engagement {
  // The selector hands back the module itself, because the owner reads are called directly on it
  // and not on a service object.
  const owners = lazyService(client, () => import('../../backend/ownerReads'), (m) => m)
  const corrections = lazyService(client, () => import('../../backend/correctionService'), (m) => m.correctionService)
  return {
    reportCorrection: (id, reason, text) => corrections().then((s) => s.report(target, id, reason, text)),
    like: (id) => service().then((s) => s.like(id)),
    unlike: (id) => service().then((s) => s.unlike(id)),
    comment: (id, text) => service().then((s) => s.comment(id, text)),
    comments: (owner) => owners().then((r) => r.commentsOf(sdkObject(owner))),
    countOwnLikes: (owner) => owners().then((r) => r.countOwnLikes(sdkObject(owner))),
    signedInAuthor: () => owners().then((r) => r.signedInAuthor()),
  }
}

export function lazyPageDetailSource(client: BackendClient): PageDetailSource {
  const pages = pageServiceOf(client)
  const events = eventServiceOf(client)
  return {
    ...engagement(client, 'Page', pages),
    // The service call is passed as a function, so the page service is requested only if the read
    // runs it. Key and codec must fit together: this read holds a single object, the two below
    // hold lists.
    get: (pageId) =>
      offlineReads(client).then(({ codecs, reads }) => reads.read(pageDetailKey(pageId), 'details', codecs.objectCodec, () => pages().then((s) => s.get(pageId)))),
    worships: (page) =>
      offlineReads(client).then(({ codecs, reads }) =>
        reads.read(worshipsKey(page.id ?? ''), 'worships', codecs.objectsCodec, () => pages().then((s) => s.getWorships(sdkObject(page)))),
      ),
    // A page's events come from the event service, though they are keyed by the page's id.
    eventsOf: (pageId) =>
      offlineReads(client).then(({ codecs, reads }) =>
        reads.read(pageEventsKey(pageId), 'details', codecs.objectsCodec, () => events().then((s) => s.getEventsPerPage(pageId))),
      ),
  }
}

export function lazyEventDetailSource(client: BackendClient): EventDetailSource {
  const events = eventServiceOf(client)
  return {
    ...engagement(client, 'Event', events),
    get: (eventId) =>
      offlineReads(client).then(({ codecs, reads }) => reads.read(eventDetailKey(eventId), 'details', codecs.objectCodec, () => events().then((s) => s.get(eventId)))),
  }
}
