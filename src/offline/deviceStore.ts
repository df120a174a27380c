// The device's copy of the last answers, in IndexedDB: one record per key, each in a group
// that keeps at most its newest few.

export type KeptGroup = 'lists' | 'favorites' | 'details' | 'worships'

/** How many records each group keeps; the oldest go first. */
export const GroupLimits: Record<KeptGroup, number> = { lists: 10, favorites: 4, details: 40, worships: 300 }

export interface DeviceStore {
  /** The record kept under `key`, undefined for none. */
  read(key: string): Promise<unknown>
  keep(key: string, group: KeptGroup, value: unknown): Promise<void>
}

interface KeptRecord {
  key: string
  group: KeptGroup
  at: number
  value: unknown
}

const DatabaseName = 'pelmora-saved'
const StoreName = 'answers'

function request<T>(asked: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    asked.onsuccess = () => resolve(asked.result)
    asked.onerror = () => reject(asked.error ?? new Error('IndexedDB request failed'))
  })
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'))
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'))
  })
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(DatabaseName, 1)
  opening.onupgradeneeded = () => {
    const store = opening.result.createObjectStore(StoreName, { keyPath: 'key' })
    store.createIndex('group', ['group', 'at'])
  }
  return request(opening)
}

export function indexedDbStore(factory: IDBFactory = indexedDB): DeviceStore {
  let database: Promise<IDBDatabase> | null = null
  // A failed opening (private mode, storage full) is tried again by the next call.
  const db = (): Promise<IDBDatabase> => {
    database ??= open(factory).catch((error: unknown) => {
      database = null
      throw error
    })
    return database
  }
  return {
    async read(key) {
      const store = (await db()).transaction(StoreName, 'readonly').objectStore(StoreName)
      const record = (await request(store.get(key))) as KeptRecord | undefined
      return record?.value
    },
    async keep(key, group, value) {
      const transaction = (await db()).transaction(StoreName, 'readwrite')
      const store = transaction.objectStore(StoreName)
      store.put({ key, group, at: Date.now(), value } satisfies KeptRecord)
      // Oldest first: everything before the newest `limit` goes.
      const range = IDBKeyRange.bound([group, -Infinity], [group, Infinity])
      const keys = await request(store.index('group').getAllKeys(range))
      const excess = keys.length - GroupLimits[group]
      for (const old of keys.slice(0, Math.max(0, excess))) store.delete(old)
      await done(transaction)
    },
  }
}

/**
 * Removes every saved answer from the device (favourites, details, lists): nothing of a user
 * who signed out or deleted the account stays behind. Without IndexedDB there is nothing to remove.
 */
export async function forgetSavedData(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<void> {
  if (!factory) return
  const database = await open(factory)
  try {
    const transaction = database.transaction(StoreName, 'readwrite')
    transaction.objectStore(StoreName).clear()
    await done(transaction)
  } finally {
    database.close()
  }
}
