import type { KeyValueStore } from '../ports'

/** localStorage, behind the async port the native preferences need. */
export function webStorage(store: Storage = window.localStorage): KeyValueStore {
  return {
    get: async (key) => store.getItem(key),
    set: async (key, value) => store.setItem(key, value),
  }
}
