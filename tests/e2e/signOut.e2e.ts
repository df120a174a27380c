// Signing out leaves nothing of the user on the phone: the favourites the app kept for
// reading without a connection (names of pages and events) are gone from IndexedDB with the
// stored session.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MainDemoUser } from '../../server/seed/demoUsers'
import { e2e, launchBrowser } from './browser'
import { returningUser } from './listScreen'
import { savedRecords, type SavedRecord } from './savedData'
import { openMenu, signIn, waitSignedIn } from './signedIn'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('signing out', () => {
  it('removes the user\'s saved favourites from the device', async () => {
    const context = await returningUser(browser)
    try {
      const page = await context.newPage()
      await page.goto('/#/tab/churchs')
      await signIn(page, MainDemoUser.email, MainDemoUser.password)
      const heart = page.locator('#tab-button-favorites')
      await expect.poll(() => heart.isVisible(), { timeout: 20_000 }).toBe(true)
      await heart.click()
      const cards = page.locator('.ion-page[data-list="favorites"] .list-card .card-name')
      await cards.first().waitFor()
      const names = await cards.allInnerTexts()
      expect(names.length).toBeGreaterThan(0)
      const userId = await page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { objectId?: string }).objectId, `Parse/${e2e().appId}/currentUser`)
      // The favourites are kept on the device once shown.
      const favourites = (records: SavedRecord[]) => records.filter((record) => record.group === 'favorites')
      await expect.poll(async () => favourites(await savedRecords(page)).some((record) => names.some((name) => record.text.includes(name))), { timeout: 20_000 }).toBe(true)

      await openMenu(page)
      await page.locator('ion-menu ion-item', { hasText: 'Sair' }).click()
      await waitSignedIn(page, false)

      // Nothing of the user is left: no favourites, no record naming the account (the lists the
      // signed-out app reads again may be kept anew).
      await expect.poll(async () => favourites(await savedRecords(page)), { timeout: 20_000 }).toEqual([])
      expect((await savedRecords(page)).filter((record) => record.text.includes(userId as string))).toEqual([])
      expect(await page.evaluate((key) => localStorage.getItem(key), `Parse/${e2e().appId}/currentUser`)).toBeNull()
    } finally {
      await context.close()
    }
  })
})
