// Without a connection after a visit: the app starts from the files its service worker
// kept, the lists and the opened detail come from the device with the notice, and the
// screens read afresh once the connection is back.
import type { Browser, Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, SAO_PAULO } from './browser'
import { shownDetail, toastMessages, waitForDetailName } from './detailScreen'
import { calmScreenshot, cards, listPage, openList, returningUser, visibleNames, waitForCards } from './listScreen'
import { signedInContext } from './signedIn'
import { MainDemoUser } from '../../server/seed/demoUsers'

const Notice = 'Sem conexão — mostrando dados salvos'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Waits until the service worker has kept the app's files and answers for this page. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true)
}

async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`#tab-button-${tab}`).click()
}

/** The heart tab's button, the favourites on show and their names. */
function favouritesTab(page: Page) {
  // The one on show: going back may leave another in the tab's stack.
  const favorites = page.locator('.ion-page[data-list="favorites"]:not(.ion-page-hidden)')
  return { heart: page.locator('#tab-button-favorites'), favorites, names: () => favorites.locator('.list-card .card-name').allInnerTexts() }
}

/** Visits the favourites: reads them, opens the first and comes back. Tells their names and the first one's likes. */
async function visitFavourites(page: Page): Promise<{ liked: string[]; likes: string }> {
  const { heart, favorites, names } = favouritesTab(page)
  await expect.poll(() => heart.isVisible(), { timeout: 20_000 }).toBe(true)
  await heart.click()
  await expect.poll(async () => (await names()).length, { timeout: 20_000 }).toBeGreaterThan(1)
  const liked = await names()
  await favorites.locator('.list-card').first().click()
  const detail = await waitForDetailName(page, 'page-detail', liked[0]!)
  await expect.poll(() => detail.locator('.like').getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true')
  const likes = await detail.locator('.likes-count').innerText()
  await page.goBack()
  return { liked, likes }
}

describe('offline reading', () => {
  it('after a visit, lists and a detail read without a connection say so, and refresh once it is back', async () => {
    const context = await returningUser(browser, SAO_PAULO, { serviceWorkers: true })
    const page = await openList(context)
    await waitForCards(page, 'churchs', 3)
    const churches = await visibleNames(page, 'churchs')
    await shellKept(page)

    // The visit: the events tab, and one church opened with its week of services.
    await openTab(page, 'events')
    await waitForCards(page, 'events', 1)
    const events = await visibleNames(page, 'events')
    await openTab(page, 'churchs')
    const church = churches[0]!
    await cards(page, 'churchs').filter({ hasText: church }).first().click()
    let detail = await waitForDetailName(page, 'page-detail', church)
    await expect.poll(() => detail.locator('.day-letter.lit').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const litDays = await detail.locator('.day-letter.lit').count()
    await page.goBack()
    await waitForCards(page, 'churchs', 3)

    // A new start without a connection.
    await context.setOffline(true)
    await page.reload()
    await waitForCards(page, 'churchs', 1)
    const churchList = listPage(page, 'churchs')
    await expect.poll(() => churchList.getByText(Notice, { exact: true }).isVisible()).toBe(true)
    expect(await visibleNames(page, 'churchs')).toEqual(churches.slice(0, (await visibleNames(page, 'churchs')).length))
    expect(await churchList.locator('.retry').count()).toBe(0)
    await calmScreenshot(page, 'offline-churchs')

    await openTab(page, 'events')
    await waitForCards(page, 'events', 1)
    await expect.poll(() => listPage(page, 'events').getByText(Notice, { exact: true }).isVisible()).toBe(true)
    expect(await visibleNames(page, 'events')).toEqual(events.slice(0, (await visibleNames(page, 'events')).length))

    await openTab(page, 'churchs')
    await cards(page, 'churchs').filter({ hasText: church }).first().click()
    detail = await waitForDetailName(page, 'page-detail', church)
    await expect.poll(() => detail.getByText(Notice, { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => detail.locator('.day-letter.lit').count(), { timeout: 10_000 }).toBe(litDays)
    await calmScreenshot(page, 'offline-detail-church')

    // Back online: the detail reads the backend again and the notice goes, on the list too.
    await context.setOffline(false)
    await expect.poll(() => shownDetail(page, 'page-detail').getByText(Notice, { exact: true }).count(), { timeout: 20_000 }).toBe(0)
    await page.goBack()
    await expect.poll(() => churchList.getByText(Notice, { exact: true }).count(), { timeout: 20_000 }).toBe(0)
    await waitForCards(page, 'churchs', 1)
    await context.close()
  })

  it('a detail never opened is not offered from saved data: the screen says it could not load', async () => {
    const context = await returningUser(browser, SAO_PAULO, { serviceWorkers: true })
    const page = await openList(context)
    await waitForCards(page, 'churchs', 2)
    await shellKept(page)
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0)
    const [, second] = await visibleNames(page, 'churchs')
    await context.setOffline(true)
    await cards(page, 'churchs').filter({ hasText: second! }).first().click()
    await expect.poll(() => toastMessages(page)).toContain('Erro ao carregar dados.')
    await context.close()
  })

  it('signed in, the favourites and an opened favourite read without a connection; the heart is refused, nothing changes', async () => {
    const context = await signedInContext(browser, MainDemoUser.email, MainDemoUser.password, SAO_PAULO, { serviceWorkers: true })
    const page = await openList(context)
    await shellKept(page)
    const { heart, favorites, names } = favouritesTab(page)
    const { liked, likes } = await visitFavourites(page)

    await context.setOffline(true)
    // Every showing of the tab reads both lists again.
    await page.locator('#tab-button-churchs').click()
    // The churches must be on show before the heart is tapped again: a tab tapped during the
    // transition is not taken, and the leaving favourites would still be matched below.
    await page.waitForURL((url) => url.hash.startsWith('#/tab/churchs'))
    await expect.poll(() => favorites.count(), { timeout: 10_000 }).toBe(0)
    await heart.click()
    await page.waitForURL((url) => url.hash.startsWith('#/tab/favorites'))
    await expect.poll(() => favorites.getByText(Notice, { exact: true }).isVisible(), { timeout: 20_000 }).toBe(true)
    await expect.poll(names, { timeout: 10_000 }).toEqual(liked)
    await calmScreenshot(page, 'offline-favorites')

    await favorites.locator('.list-card').first().click()
    const detail = await waitForDetailName(page, 'page-detail', liked[0]!)
    await expect.poll(() => detail.getByText(Notice, { exact: true }).isVisible()).toBe(true)
    await detail.locator('.like').click()
    await expect.poll(() => toastMessages(page)).toContain('Verifique sua conexão com a internet.')
    expect(await detail.locator('.likes-count').innerText()).toBe(likes)
    await context.setOffline(false)
    await expect.poll(() => shownDetail(page, 'page-detail').getByText(Notice, { exact: true }).count(), { timeout: 20_000 }).toBe(0)
    // The like was never sent: the backend still holds it.
    await expect.poll(() => detail.locator('.like').getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true')
    expect(await detail.locator('.likes-count').innerText()).toBe(likes)
    await context.close()
  })
})

describe('the backend out of reach while the phone is online', () => {
  // Wi-Fi without internet, a server that is down, a proxy that answers for it: the browser
  // still says it is online.
  it.each([
    ['every request to it fails', 'refused', (route: Route) => route.abort('failed')],
    [
      'a proxy answers 503 for it',
      'proxy-503',
      (route: Route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<html><body><h1>503 Service Unavailable</h1></body></html>' }),
    ],
  ])('when %s, the saved lists, favourites and details show with the notice', async (_case, slug, outOfReach) => {
    const context = await signedInContext(browser, MainDemoUser.email, MainDemoUser.password, SAO_PAULO)
    const page = await openList(context)
    await waitForCards(page, 'churchs', 3)
    const churches = await visibleNames(page, 'churchs')

    // The visit: the favourites, and the first of them opened.
    const { heart, favorites, names } = favouritesTab(page)
    const { liked } = await visitFavourites(page)
    await page.locator('#tab-button-churchs').click()
    await page.waitForURL((url) => url.hash.startsWith('#/tab/churchs'))

    // A new start with the backend out of reach.
    await page.route('**/parse/**', outOfReach)
    await page.reload()
    await waitForCards(page, 'churchs', 1)
    const churchList = listPage(page, 'churchs')
    await expect.poll(() => churchList.getByText(Notice, { exact: true }).isVisible(), { timeout: 20_000 }).toBe(true)
    expect(await visibleNames(page, 'churchs')).toEqual(churches.slice(0, (await visibleNames(page, 'churchs')).length))
    expect(await churchList.locator('.retry').count()).toBe(0)

    await expect.poll(() => heart.isVisible(), { timeout: 20_000 }).toBe(true)
    await heart.click()
    await page.waitForURL((url) => url.hash.startsWith('#/tab/favorites'))
    await expect.poll(() => favorites.getByText(Notice, { exact: true }).isVisible(), { timeout: 20_000 }).toBe(true)
    await expect.poll(names, { timeout: 10_000 }).toEqual(liked)
    expect(await favorites.locator('.retry').count()).toBe(0)

    await favorites.locator('.list-card').first().click()
    const detail = await waitForDetailName(page, 'page-detail', liked[0]!)
    await expect.poll(() => detail.getByText(Notice, { exact: true }).isVisible(), { timeout: 20_000 }).toBe(true)
    await calmScreenshot(page, `unreachable-backend-detail-${slug}`)
    await context.close()
  })
})
