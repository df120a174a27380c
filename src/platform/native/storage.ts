/*
 * Keeps text pairs in Capacitor Preferences, unwrapping the plugin's `{ value }` answer on reads.
 */
import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore } from '../ports'

export function nativeStorage(): KeyValueStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
  }
}
