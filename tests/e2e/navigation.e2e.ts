// The ways back and out in real Chromium: the device's back button and Escape on the sheets,
// the tab roots without a back step, a detail whose read fails going back down its tab's
// stack, and the signed-out user kept out of the favourites.

import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MainDemoUser } from '../../server/seed/demoUsers'
import { animationsEnded, launchBrowser, masterQuery, phoneContext, screenshot } from './browser'
import { shownDetail, toastMessages, waitForDetailName } from './detailScreen'
import { cards, listPage, openList, returningUser, waitForCards, type ListName } from './listScreen'
import { openMenu, signedInContext, waitSignedIn } from './signedIn'

let browser: Browser
// One browser serves every test here. Each test works in a browser context that it closes in
// `finally`, so routes, storage and sessions left by one test, even a failed one, do not reach the
// next.
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; without the optional call a TypeError here
  // would pile onto the launch error.
  await browser?.close()
})

/**
 * Desktop Chromium has no hardware back button, so the document event that Ionic listens for is
 * dispatched by hand. Unlike `page.goBack()`, this takes no step in the browser's history by
 * itself.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
const pressEscape = (page: Page) => page.keyboard.press('Escape')

/** The screen on show in the tab shell's outlet (Ionic keeps the others hidden). */
const shownList = (page: Page, list: ListName | 'favorites') => page.locator(`.ion-page[data-list="${list}"]:not(.ion-page-hidden)`)

/** Whether the screen shows a back button a user can tap. */
const backButtonShown = (screen: ReturnType<Page['locator']>) => screen.locator('ion-back-button').evaluateAll((buttons) => buttons.some((button) => (button as HTMLElement).offsetParent !== null))

/** The tab whose button is lit. */
const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected').evaluateAll((buttons) => buttons.map((button) => button.id.replace('tab-button-', '')).join(' '))

/** Waits until the tab switch or the step back is over: only the one screen shown in the outlet. */
async function settled(page: Page): Promise<void> {
  // During a transition the entering and the leaving page can both lack the hidden class, which
  // counts 2; the poll ends when one is left. The child selector keeps to the outlet's own pages,
  // so a page inside a modal is not counted.
  await expect.poll(() => page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').count(), { timeout: 20_000 }).toBe(1)
  await animationsEnded(page)
}

/** Waits until the list is the one screen on show, its arrival over. */
async function showing(page: Page, list: ListName | 'favorites'): Promise<void> {
  // The wanted list is awaited first because `settled` alone proves little: before a tap has taken
  // effect, the old screen is also the only one shown and would pass at once.
  await expect.poll(() => shownList(page, list).isVisible(), { timeout: 20_000 }).toBe(true)
  await settled(page)
}

/** Taps a tab's button and waits until its list is on show. */
async function tapTab(page: Page, tab: 'churchs' | 'events' | 'favorites'): Promise<void> {
  // The same word names the button's id and the list's `data-list`, so one argument serves both
  // the tap and the wait.
  await page.locator(`#tab-button-${tab}`).click()
  await showing(page, tab)
}

/** The main demo user's phone, signed in since an earlier start, on the churches tab with the heart shown. */
async function signedInPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await signedInContext(browser, MainDemoUser.email, MainDemoUser.password)
  const page = await openList(context)
  // The heart tab is hidden while signed out, so its button becoming visible tells that the app
  // has taken up the session. The caller owns the returned context and must close it.
  await expect.poll(() => page.locator('#tab-button-favorites').isVisible(), { timeout: 20_000 }).toBe(true)
  return { context, page }
}

/** Fails every read of the backend object `objectId` (the SDK sends its reads as POSTs naming it). */
async function refuseReadsOf(page: Page, className: string, objectId: string): Promise<void> {
  // The class name must be followed by `?`, `/` or the end of the address: `Page` matches
  // `/parse/classes/Page` and `/parse/classes/Page/abc`, but not a longer class name that starts
  // with `Page`. The route holds only for requests made after this call, so it has to be set
  // before the tap that opens the record.
  await page.route(new RegExp(`/parse/classes/${className}(\\?|/|$)`), (route) => {
    const request = route.request()
    // The id may stand in the address or in the posted body, so both are searched. Requests for
    // the same class that do not name it go through, and the abort looks like a lost connection,
    // not like an answer from the backend.
    if (request.url().includes(objectId) || (request.postData() ?? '').includes(objectId)) return route.abort('internetdisconnected')
    return route.continue()
  })
}

describe('the sheets that a tap outside keeps', () => {
  it.each([
    ['a church', 'the back button'],
    ['a church', 'Escape'],
    ['an event', 'the back button'],
    ['an event', 'Escape'],
  ] as const)('the comments sheet of %s closes with %s, and the detail stays', async (kind, gesture) => {
    // The expected name comes from the backend, not from the screen, so the detail is checked
    // against the record itself.
    const [record] = kind === 'a church' ? await masterQuery<{ objectId: string; Name: string }>('Page', { TypePage: 1, Status: 1 }) : await masterQuery<{ objectId: string; Name: string }>('Event')
    const address = kind === 'a church' ? `/#/tab/churchs/page/${record!.objectId}` : `/#/tab/events/event/${record!.objectId}`
    const context = await returningUser(browser)
    try {
      const page = await openList(context, address)
      const detail = await waitForDetailName(page, kind === 'a church' ? 'page-detail' : 'event-detail', record!.Name)
      // While a loading overlay is up it lies over the detail and takes the taps meant for the
      // comments button.
      await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0)
      await detail.locator('.open-comments').click()
      const sheet = page.locator('ion-modal.modal-comments')
      await expect.poll(() => sheet.isVisible()).toBe(true)
      await animationsEnded(page) // the sheet's entrance
      if (gesture === 'Escape') await pressEscape(page)
      else await pressBack(page)
      await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(false)
      // Only the sheet went: the detail is still on show at its address.
      await animationsEnded(page)
      // `slice(1)` drops the leading slash to give the hash form: `/#/tab/events/event/abc`
      // becomes `#/tab/events/event/abc`.
      expect(new URL(page.url()).hash).toBe(address.slice(1))
      expect(await detail.locator('.detail-name').innerText()).toBe(record!.Name)
    } finally {
      await context.close()
    }
  })

  it('Escape closes the location sheet once a position is known, as the back button does', async () => {
    const context = await phoneContext(browser)
    try {
      // An init script runs before the page's own scripts, so the flag is already stored when the
      // app starts. It must be registered before `openList` loads the page.
      await context.addInitScript(() => localStorage.setItem('opened', 'true'))
      const page = await openList(context)
      const sheet = page.locator('ion-modal.sheet-localizacao')
      await sheet.getByText('Onde você está?').waitFor()
      // This button is the sign that a position is known. Escape pressed earlier would meet the
      // sheet in another state than the one tested.
      await sheet.getByRole('button', { name: 'Mudar localização' }).waitFor({ timeout: 20_000 })
      await animationsEnded(page)
      await pressEscape(page)
      await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(false)
    } finally {
      await context.close()
    }
  })
})

describe('the back step of a tab', () => {
  it('a list reached again by a tab switch after a step back in its tab shows no back button', async () => {
    const { context, page } = await signedInPhone()
    try {
      await waitForCards(page, 'churchs', 2)
      // Leaving the tab and returning before the detail is opened gives the shell a history of tab
      // switches as well as the step back that follows.
      await tapTab(page, 'events')
      await tapTab(page, 'churchs')
      const [church] = await cards(page, 'churchs').locator('.card-name').allInnerTexts()
      await cards(page, 'churchs').first().click()
      const detail = await waitForDetailName(page, 'page-detail', church!)
      await animationsEnded(page)
      await detail.locator('ion-back-button').click()
      await showing(page, 'churchs')
      await tapTab(page, 'favorites')
      await openMenu(page)
      // The list is reached through the menu this time, not through its tab button.
      await page.locator('ion-menu ion-item', { hasText: 'Igrejas' }).click()
      await showing(page, 'churchs')
      expect(new URL(page.url()).hash).toBe('#/tab/churchs')
      // A back button may stay in the DOM without being displayed; only one with an `offsetParent`
      // counts as shown.
      expect(await backButtonShown(shownList(page, 'churchs'))).toBe(false)
      await screenshot(page, 'navigation-01-churches-again')
    } finally {
      await context.close()
    }
  })

  it('a church whose read fails goes back to the list that opened it, and leaves nothing of itself in the stack', async () => {
    const context = await returningUser(browser)
    try {
      const page = await openList(context)
      await waitForCards(page, 'churchs', 2)
      await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0)
      const [, second] = await cards(page, 'churchs').locator('.card-name').allInnerTexts()
      const [church] = await masterQuery<{ objectId: string }>('Page', { Name: second! })
      await refuseReadsOf(page, 'Page', church!.objectId)
      await cards(page, 'churchs').filter({ hasText: second! }).first().click()
      // The toast is awaited before the address: the hash is `#/tab/churchs` before the tap takes
      // effect too, so checking it first could pass with no detail ever opened.
      await expect.poll(() => toastMessages(page), { timeout: 20_000 }).toContain('Erro ao carregar dados.')
      await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/churchs')
      // Hidden pages count here as well, so a detail left lower in the stack would fail this.
      await expect.poll(() => page.locator('.ion-page.page-detail').count(), { timeout: 10_000 }).toBe(0)
      await showing(page, 'churchs')
      expect(await backButtonShown(shownList(page, 'churchs'))).toBe(false)
      // A step forward would have left a second list above the first.
      expect(await listPage(page, 'churchs').count()).toBe(1)
    } finally {
      await context.close()
    }
  })

  it('a favourite event whose read fails goes back to the favourites, and the heart tab shows them afterwards', async () => {
    const { context, page } = await signedInPhone()
    try {
      await tapTab(page, 'favorites')
      const favorites = shownList(page, 'favorites')
      await favorites.getByRole('button', { name: 'Eventos' }).click()
      await expect.poll(() => favorites.locator('.list-card').count(), { timeout: 20_000 }).toBeGreaterThan(0)
      await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0)
      await settled(page)
      // The first name belongs to the first card, the one tapped below, so the refused id is that
      // card's record.
      const [name] = await favorites.locator('.list-card .card-name').allInnerTexts()
      const [event] = await masterQuery<{ objectId: string }>('Event', { Name: name! })
      await refuseReadsOf(page, 'Event', event!.objectId)
      await favorites.locator('.list-card').first().click()
      await expect.poll(() => toastMessages(page), { timeout: 20_000 }).toContain('Erro ao carregar dados.')
      await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/favorites')
      await expect.poll(() => page.locator('.ion-page.event-detail').count(), { timeout: 10_000 }).toBe(0)
      await showing(page, 'favorites')
      // `selectedTab` joins the lit tabs with a space, so a second lit tab would give `churchs
      // favorites` and fail.
      expect(await selectedTab(page)).toBe('favorites')

      // Coming back to the heart tab brings up what its stack holds. The events list is never
      // opened in this test, so finding one, even hidden, would mean the failed read led to the
      // wrong list.
      await tapTab(page, 'churchs')
      await tapTab(page, 'favorites')
      expect(await page.locator('.ion-page[data-list="events"]').count()).toBe(0)
      expect(await shownDetail(page, 'event-detail').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('the favourites, signed out', () => {
  it('signing out on the favourites tab lands on the churches tab', async () => {
    const { context, page } = await signedInPhone()
    try {
      await tapTab(page, 'favorites')
      await expect.poll(() => shownList(page, 'favorites').locator('.list-card').count(), { timeout: 20_000 }).toBeGreaterThan(0)
      await openMenu(page)
      await page.locator('ion-menu ion-item', { hasText: 'Sair' }).click()
      await waitSignedIn(page, false)
      await expect.poll(() => new URL(page.url()).hash, { timeout: 10_000 }).toBe('#/tab/churchs')
      await showing(page, 'churchs')
      expect(await selectedTab(page)).toBe('churchs')
      // The button stays in the DOM when signed out and is hidden by a class, so the class is
      // checked and not the button's absence.
      expect(await page.locator('#tab-button-favorites').evaluate((button) => button.classList.contains('tab-hidden'))).toBe(true)
      await waitForCards(page, 'churchs', 1)
      await screenshot(page, 'navigation-02-signed-out')
    } finally {
      await context.close()
    }
  })

  // The second address is a detail inside the favourites; its id needs no matching record, since
  // no detail may open at all.
  it.each(['/#/tab/favorites', '/#/tab/favorites/page/p1'])('%s opened signed out shows the churches, without a failed read', async (address) => {
    const context = await returningUser(browser)
    try {
      const page = await openList(context, address)
      await waitForCards(page, 'churchs', 2)
      await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/churchs')
      await settled(page)
      expect(await selectedTab(page)).toBe('churchs')
      expect(await page.locator('.ion-page[data-list="favorites"], .ion-page.page-detail').count()).toBe(0)
      // An absent toast can only be checked once, so it comes last, after the cards have loaded
      // and the screen has settled; earlier it could pass before a read had time to fail.
      expect(await toastMessages(page)).not.toContain('Verifique sua conexão com a internet.')
    } finally {
      await context.close()
    }
  })
})
