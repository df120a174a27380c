// Reads that keep their last answer on the device and fall back to it when the backend
// cannot be reached. Only reads go through here: writes are never kept for later.
import { Parse } from '../backend/parse'
import type { ListResult } from '../backend/types'
import type { BackendObject } from '../screens/lists/listItems'
import type { DeviceStore, KeptGroup } from './deviceStore'
import { connectionCameBack, markSaved } from './savedCopies'

/** How an answer is kept: as plain data that IndexedDB can store. */
export interface Codec<T> {
  save(answer: T): unknown
  restore(kept: unknown): T
}

type ObjectJson = Record<string, unknown> & { className: string }

function saveObject(object: BackendObject): ObjectJson {
  const sdk = object as Parse.Object
  return { ...(sdk.toJSON() as Record<string, unknown>), className: sdk.className }
}

function restoreObject(kept: unknown): BackendObject {
  return Parse.Object.fromJSON(kept as ObjectJson)
}

export const objectCodec: Codec<BackendObject> = { save: saveObject, restore: restoreObject }

export const objectsCodec: Codec<BackendObject[]> = {
  save: (objects) => objects.map(saveObject),
  restore: (kept) => (kept as unknown[]).map(restoreObject),
}

export const listCodec: Codec<ListResult<BackendObject>> = {
  save: ({ items, count, offset }) => ({ items: items.map(saveObject), count, offset }),
  restore: (kept) => {
    const { items, count, offset } = kept as { items: unknown[]; count: number; offset: number }
    return { items: items.map(restoreObject), count, offset }
  },
}

export const favoritesCodec: Codec<{ items: BackendObject[] }> = {
  save: ({ items }) => items.map(saveObject),
  restore: (kept) => ({ items: (kept as unknown[]).map(restoreObject) }),
}

/** The SDK's code for a request that never reached the backend. */
const CONNECTION_FAILED = 100

/** Whether a failure means the backend was out of reach rather than that it refused. */
function outOfReach(error: unknown, online: boolean): boolean {
  if (!online) return true
  const code = (error as { code?: unknown } | null | undefined)?.code
  return code === CONNECTION_FAILED
}

export interface SavedReads {
  /**
   * Runs `fetch`. Its answer is kept under `key` (when `keep` is true) and returned. When the
   * backend is out of reach, the answer kept last is returned instead, marked as saved; with
   * none kept, the failure stands. A refusal of the backend always stands.
   */
  read<T extends object>(key: string, group: KeptGroup, codec: Codec<T>, fetch: () => Promise<T>, keep?: boolean): Promise<T>
}

export function savedReads(store: DeviceStore, online: () => boolean): SavedReads {
  // Set by a fallback, cleared by the next answer of the backend, which the screens hear.
  let missed = false
  return {
    async read(key, group, codec, fetch, keep = true) {
      let failure: unknown
      if (online()) {
        try {
          const answer = await fetch()
          if (keep) store.keep(key, group, codec.save(answer)).catch(() => undefined)
          if (missed) {
            missed = false
            connectionCameBack()
          }
          return answer
        } catch (error) {
          if (!outOfReach(error, online())) throw error
          failure = error
        }
      } else {
        failure = new Parse.Error(CONNECTION_FAILED, 'offline')
      }
      missed = true
      const kept = await store.read(key).catch(() => undefined)
      if (kept === undefined) throw failure
      return markSaved(codec.restore(kept))
    },
  }
}
