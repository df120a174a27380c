// The answers the app keeps on the device for reading without a connection.
import type { Page } from 'playwright-core'

/**
 * Empties the kept answers, as on a phone that never read them: a read that fails then has
 * nothing to fall back to. The app keeps its database open, so the records go, not the database.
 */
export async function forgetSavedData(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('pelmora-saved')
        opening.onerror = () => reject(opening.error ?? new Error('saved data not opened'))
        opening.onsuccess = () => {
          const database = opening.result
          if (!database.objectStoreNames.contains('answers')) {
            database.close()
            return reject(new Error('the app has kept nothing yet'))
          }
          const clearing = database.transaction('answers', 'readwrite')
          clearing.objectStore('answers').clear()
          clearing.oncomplete = () => {
            database.close()
            resolve()
          }
          clearing.onerror = () => reject(clearing.error ?? new Error('saved data not cleared'))
        }
      }),
  )
}
