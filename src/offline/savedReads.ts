// Reads that keep their last answer on the device and fall back to it when the backend
// cannot be reached. Only reads go through here: writes are never kept for later.
import { ErrorCode, neverReachedBackend } from '../backend/reasons'
import type { Parse } from '../backend/parse'
import type { ListResult } from '../core/records'
import type { BackendObject } from '../core/records'
import type { DeviceStore, KeptGroup } from './deviceStore'
import { connectionCameBack, markSaved } from './savedCopies'

/** How an answer is kept: as plain data that IndexedDB can store. */
export interface Codec<T> {
  save(answer: T): unknown
  restore(kept: unknown): T
}

export type ObjectJson = Record<string, unknown> & { className: string }

function saveObject(object: BackendObject): ObjectJson {
  const sdk = object as Parse.Object
  return { ...(sdk.toJSON() as Record<string, unknown>), className: sdk.className }
}

/**
 * How pages, events and lists of them are kept. Objects come back through the SDK's own
 * `fromJSON`, handed in by the caller: this module does not load the SDK itself, so that a
 * download of it that failed is fetched again by the next read.
 */
export function objectCodecs(fromJSON: (json: ObjectJson) => BackendObject) {
  const restoreObject = (kept: unknown): BackendObject => fromJSON(kept as ObjectJson)
  const objectCodec: Codec<BackendObject> = { save: saveObject, restore: restoreObject }
  const objectsCodec: Codec<BackendObject[]> = {
    save: (objects) => objects.map(saveObject),
    restore: (kept) => (kept as unknown[]).map(restoreObject),
  }
  const listCodec: Codec<ListResult<BackendObject>> = {
    save: ({ items, count, offset }) => ({ items: items.map(saveObject), count, offset }),
    restore: (kept) => {
      const { items, count, offset } = kept as { items: unknown[]; count: number; offset: number }
      return { items: items.map(restoreObject), count, offset }
    },
  }
  const favoritesCodec: Codec<{ items: BackendObject[] }> = {
    save: ({ items }) => items.map(saveObject),
    restore: (kept) => ({ items: (kept as unknown[]).map(restoreObject) }),
  }
  return { objectCodec, objectsCodec, listCodec, favoritesCodec }
}

export type ObjectCodecs = ReturnType<typeof objectCodecs>

/** Whether a failure means the backend was out of reach rather than that it refused. */
function outOfReach(error: unknown, online: boolean): boolean {
  return !online || neverReachedBackend(error)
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
        failure = Object.assign(new Error('The device is offline.'), { code: ErrorCode.ConnectionFailed })
      }
      missed = true
      const kept = await store.read(key).catch(() => undefined)
      if (kept === undefined) throw failure
      return markSaved(codec.restore(kept))
    },
  }
}
