// The answers the app keeps on the device for reading without a connection.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

export interface SavedRecord {
  group: string
  text: string
}

/**
 * Reads or empties the kept answers in the page. The app keeps its database open, so records
 * go, not the database; before the app has made it, this fails without opening it.
 */
function savedAnswers(page: Page, mode: 'read' | 'clear'): Promise<SavedRecord[]> {
  return page.evaluate(
    async (wanted) => {
      // Never opened before the app has made it: opening it would make it, without its store.
      if (!(await indexedDB.databases()).some((database) => database.name === 'pelmora-saved')) throw new Error('the app has kept nothing yet')
      return new Promise<SavedRecord[]>((resolve, reject) => {
        const opening = indexedDB.open('pelmora-saved')
        opening.onerror = () => reject(opening.error ?? new Error('saved data not opened'))
        opening.onsuccess = () => {
          const database = opening.result
          if (!database.objectStoreNames.contains('answers')) {
            database.close()
            return reject(new Error('the app has kept nothing yet'))
          }
          const transaction = database.transaction('answers', wanted === 'read' ? 'readonly' : 'readwrite')
          const store = transaction.objectStore('answers')
          const asked = wanted === 'read' ? store.getAll() : store.clear()
          transaction.oncomplete = () => {
            database.close()
            const records = wanted === 'read' ? (asked.result as Array<{ group: string }>) : []
            resolve(records.map((record) => ({ group: record.group, text: JSON.stringify(record) })))
          }
          transaction.onerror = () => reject(transaction.error ?? new Error('saved data not reached'))
        }
      })
    },
    mode,
  )
}

/**
 * Empties the kept answers, as on a phone that never read them: a read that fails then has
 * nothing to fall back to. It waits until the app has kept what it read (it keeps a first batch
 * once its backend client has come, after the first cards are painted), or that would be kept
 * after the emptying.
 */
export async function forgetSavedData(page: Page): Promise<void> {
  await expect.poll(async () => (await savedAnswers(page, 'read').catch(() => [])).length, { timeout: 20_000 }).toBeGreaterThan(0)
  await savedAnswers(page, 'clear')
}

/** Every record the app keeps: its group and its whole JSON text. */
export function savedRecords(page: Page): Promise<SavedRecord[]> {
  return savedAnswers(page, 'read')
}
