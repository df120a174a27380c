// The services the detail screens use, loaded on first use: every call waits for the
// backend client to be set up. The records, a church's worships and a page's events are
// kept on the device for the last opened details and read back without a connection.
import { backendReady } from '../../app/backendAccess'
import type { Parse } from '../../backend/parse'
import type { Settings } from '../../core/settings'
import type { CorrectionTarget } from '../../../model/corrections'
import type { BackendObject } from '../../core/records'
import type { Engagement } from './DetailCtrl'
import type { EventDetailSource } from './EventDetailCtrl'
import type { PageDetailSource } from './PageDetailCtrl'
import { offlineReads } from '../../offline/offlineReads'

type ParseObject = Parse.Object

// Only objects that these sources answered reach the reads, so they are the SDK's own.
const sdkObject = (owner: BackendObject): ParseObject => owner as ParseObject

function reads(settings: Settings) {
  return () => backendReady(settings).then(() => import('../../backend/ownerReads'))
}

function engagement(
  settings: Settings,
  target: CorrectionTarget,
  service: () => Promise<Pick<Engagement, 'like' | 'unlike' | 'comment'>>,
): Engagement {
  const owners = reads(settings)
  const corrections = () => backendReady(settings).then(() => import('../../backend/correctionService')).then((m) => m.correctionService)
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

export function lazyPageDetailSource(settings: Settings): PageDetailSource {
  const pages = () => backendReady(settings).then(() => import('../../backend/pageService')).then((m) => m.pageService)
  const events = () => backendReady(settings).then(() => import('../../backend/eventService')).then((m) => m.eventService)
  return {
    ...engagement(settings, 'Page', pages),
    get: (pageId) =>
      offlineReads(settings).then(({ codecs, reads }) =>
        reads.read(`detail:page:${pageId}`, 'details', codecs.objectCodec, () => pages().then((s) => s.get(pageId))),
      ),
    worships: (page) =>
      offlineReads(settings).then(({ codecs, reads }) =>
        reads.read(`worships:${page.id ?? ''}`, 'worships', codecs.objectsCodec, () => pages().then((s) => s.getWorships(sdkObject(page)))),
      ),
    eventsOf: (pageId) =>
      offlineReads(settings).then(({ codecs, reads }) =>
        reads.read(`events-of:${pageId}`, 'details', codecs.objectsCodec, () => events().then((s) => s.getEventsPerPage(pageId))),
      ),
  }
}

export function lazyEventDetailSource(settings: Settings): EventDetailSource {
  const events = () => backendReady(settings).then(() => import('../../backend/eventService')).then((m) => m.eventService)
  return {
    ...engagement(settings, 'Event', events),
    get: (eventId) =>
      offlineReads(settings).then(({ codecs, reads }) =>
        reads.read(`detail:event:${eventId}`, 'details', codecs.objectCodec, () => events().then((s) => s.get(eventId))),
      ),
  }
}
