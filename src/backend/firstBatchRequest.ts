// What the start page's own first read (see build/firstBatchFetch.ts) shares with the app:
// the fields a page list reads of each page, which it asks for too, and where it leaves its
// read for the app (see startedBatch).
import type { PageField } from '../../model/classes'

export const PageListFields: readonly PageField[] = ['Name', 'GeoPoint', 'Cover', 'Email', 'Worships', 'Comments', 'Likes', 'About', 'Address']

/** The global under which the start page leaves its read. */
export const StartedBatchGlobal = '__pelmoraFirstBatch'
