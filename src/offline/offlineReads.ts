// The saved reads, loaded with the backend client on first use: IndexedDB and the code
// that keeps answers stay off the first paint's path.
import type { BackendClient } from '../backend/backendClient'
import type { SearchFilter } from '../core/records'
import type { DeviceStore } from './deviceStore'

import type { ObjectCodecs, SavedReads } from './savedReads'

/** A device without IndexedDB (some private modes) keeps nothing and finds nothing. */
const keepsNothing: DeviceStore = { read: () => Promise.resolve(undefined), keep: () => Promise.resolve() }

export interface OfflineReads {
  codecs: ObjectCodecs
  reads: SavedReads
}

let loaded: Promise<OfflineReads> | null = null

export function offlineReads(client: BackendClient): Promise<OfflineReads> {
  loaded ??= client
    .load(() => Promise.all([import('./savedReads'), import('./deviceStore'), import('../backend/parse')]))
    .then(([{ objectCodecs, savedReads }, { indexedDbStore }, { Parse }]) => {
      const store = typeof indexedDB === 'undefined' ? keepsNothing : indexedDbStore(indexedDB)
      return {
        codecs: objectCodecs((json) => Parse.Object.fromJSON(json)),
        reads: savedReads(store, () => navigator.onLine !== false),
      }
    })
    .catch((error: unknown) => {
      loaded = null
      throw error
    })
  return loaded
}

/**
 * Whether a list read is the first batch of the tab's own list (no name, no chosen place):
 * that one is kept and shown again without a connection. A search is never answered with
 * another search's results.
 */
export function isTabsOwnList(filter: SearchFilter): boolean {
  return filter.offset === 0 && filter.name === '' && filter.localizacao === null && !filter.filtered
}
