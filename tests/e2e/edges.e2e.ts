// What a user meets off the main road: a refused position or clipboard, an event that is
// over, the sheets of a detail read without a connection, a comment typed before signing in.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DemoUsers } from '../../server/seed/demoUsers'
import { launchBrowser, masterQuery, SAO_PAULO } from './browser'
import { shownDetail, waitForDetailName, type SeededEvent } from './detailScreen'
import { calmScreenshot, cards, listPage, openList, pagesNear, returningUser, visibleNames, waitForCards } from './listScreen'
import { loginSheet, signInThroughSheet, type DemoAccount } from './signedIn'

// Not the main demo user, whose likes the favourites tests read.
const ana = DemoUsers.find((user) => user.email.startsWith('ana')) as DemoAccount

/**
 * Set before the first test and shared by them all; what keeps the tests apart is the context each
 * one opens.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('"Minha Localização" with the position refused', () => {
  it('says why and leads to the place field', async () => {
    // The null in place of a position is what sets this user apart; the city is still given, so
    // the list has cards to show.
    const context = await returningUser(browser, SAO_PAULO, { geolocation: null })
    const page = await openList(context)
    await waitForCards(page, 'churchs', 1)
    const list = listPage(page, 'churchs')
    await list.locator('.toggle-filters').click()
    await list.locator('ion-button.my-location').click()
    // Until the message exists, innerText ends in an error. The catch turns that into an empty
    // text, so polling goes on instead of failing the test.
    await expect.poll(() => list.locator('.location-problem').innerText().catch(() => ''), { timeout: 15_000 }).toMatch(/permissão/)
    // closest climbs from the focused element, so focus on an input inside the place field counts
    // as focus on the field.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.place-field') !== null)).toBe(true)
    await calmScreenshot(page, 'edges-location-refused')
    await context.close()
  })
})

describe('sharing with the clipboard refused', () => {
  it('shows the text to copy', async () => {
    const [band] = await pagesNear('bandas', SAO_PAULO, 100)
    const [stored] = await masterQuery<{ objectId: string; Name: string; Address?: string; About?: string }>('Page', { objectId: band!.objectId })
    const context = await returningUser(browser)
    // Both ways out are closed before the app loads: there is no share function, and writing to
    // the clipboard rejects with NotAllowedError, the error browsers give when permission is
    // denied.
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
      const refused = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'))
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: refused }, configurable: true })
    })
    const page = await openList(context, `/#/tab/music/page/${stored!.objectId}`)
    await waitForDetailName(page, 'page-detail', stored!.Name)
    await shownDetail(page, 'page-detail').locator('.share').click()
    // The text sits in a textarea, so it is read with inputValue rather than as inner text.
    const shown = page.locator('ion-alert.share-text textarea')
    await expect.poll(() => shown.inputValue().catch(() => ''), { timeout: 10_000 }).toBe(
      `${stored!.Name} - ${stored!.Address} - ${stored!.About} -  Baixe o aplicativo Pelmora https://pelmora.app`,
    )
    await calmScreenshot(page, 'edges-share-text')
    await context.close()
  })
})

describe('an event that is over', () => {
  it('offers no "Adicionar à agenda"; one to come does', async () => {
    // One instant serves both queries, so "over" and "to come" are measured from the same moment.
    const now = { __type: 'Date', iso: new Date().toISOString() }
    // ScheduleEnd is required so that the event chosen has an end that was really scheduled.
    const [over] = await masterQuery<SeededEvent>('Event', { ScheduleEnd: true, DateEnd: { $lt: now } })
    const [coming] = await masterQuery<SeededEvent>('Event', { DateStart: { $gt: now } })
    if (!over || !coming) throw new Error('the demo data have no event that is over, or none to come')
    const context = await returningUser(browser)
    const page = await openList(context, `/#/tab/events/event/${coming.objectId}`)
    const detail = await waitForDetailName(page, 'event-detail', coming.Name)
    // Finding the button on a coming event first shows that the selector works, which gives the
    // count of 0 below its meaning.
    await expect.poll(() => detail.locator('.add-to-calendar').count()).toBe(1)
    await page.goto(`/#/tab/events/event/${over.objectId}`)
    const ended = await waitForDetailName(page, 'event-detail', over.Name)
    // The description is awaited first; counted on a half-drawn detail, the button could be
    // missing merely because it had not been drawn yet.
    await expect.poll(() => ended.locator('.detail-about').count()).toBe(1)
    expect(await ended.locator('.add-to-calendar').count()).toBe(0)
    await context.close()
  })
})

describe('a detail read from the device', () => {
  it('says its comments and events are not available without a connection', async () => {
    const context = await returningUser(browser)
    const page = await openList(context)
    await waitForCards(page, 'churchs', 1)
    const [church] = await visibleNames(page, 'churchs')
    // This visit with a connection comes first so that the device has the page saved; the offline
    // visit below depends on it.
    await cards(page, 'churchs').filter({ hasText: church! }).first().click()
    await waitForDetailName(page, 'page-detail', church!)
    // Going back before loading has ended could cut the read short and leave nothing saved.
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0)
    await page.goBack()
    await waitForCards(page, 'churchs', 1)

    // Switched off only once the list is back on screen, since its cards are needed for the next
    // tap.
    await context.setOffline(true)
    await cards(page, 'churchs').filter({ hasText: church! }).first().click()
    const detail = await waitForDetailName(page, 'page-detail', church!)
    await expect.poll(() => detail.getByText('Sem conexão — mostrando dados salvos', { exact: true }).isVisible()).toBe(true)
    await detail.locator('.open-comments').click()
    const comments = page.locator('ion-modal.modal-comments')
    await expect.poll(() => comments.locator('.no-comments').innerText().catch(() => ''), { timeout: 10_000 }).toBe(
      'Os comentários não estão disponíveis sem conexão.',
    )
    await calmScreenshot(page, 'edges-offline-comments')
    // The comments sheet lies over the detail, so it must be closed before the events button can
    // be reached.
    await comments.locator('.close-comments').click()
    await expect.poll(() => comments.isVisible()).toBe(false)
    await detail.locator('.open-events').click()
    const events = page.locator('ion-modal.modal-events')
    await expect.poll(() => events.locator('.no-events').innerText().catch(() => ''), { timeout: 10_000 }).toBe(
      'Os eventos não estão disponíveis sem conexão.',
    )
    await context.close()
  })
})

describe('a comment typed signed out', () => {
  it('comes back in its sheet once the user has signed in from "Comentar"', async () => {
    const [band] = await pagesNear('bandas', SAO_PAULO, 100)
    const context = await returningUser(browser)
    const page = await openList(context, `/#/tab/music/page/${band!.objectId}`)
    const detail = await waitForDetailName(page, 'page-detail', band!.Name)
    await detail.locator('.open-comments').click()
    const comments = page.locator('ion-modal.modal-comments')
    await expect.poll(() => comments.isVisible(), { timeout: 10_000 }).toBe(true)
    // Kept in a constant because the same text is compared after signing in.
    const typed = 'Que louvor bonito, até domingo!'
    await comments.locator('.comment-input').fill(typed)
    await comments.locator('.comentar').click()
    // Signed out, the tap on "Comentar" is expected to bring up the sign-in sheet instead of
    // sending the comment.
    await expect.poll(() => loginSheet(page).locator('input[type="password"]').isVisible(), { timeout: 10_000 }).toBe(true)
    await signInThroughSheet(page, ana)

    // The sheet comes back by itself, the comment ready to send.
    await expect.poll(() => comments.isVisible(), { timeout: 10_000 }).toBe(true)
    // The input must still hold the exact text, which shows that the draft outlived the sign-in.
    // Nothing is sent here, so the page's comments stay as seeded.
    await expect.poll(() => comments.locator('.comment-input').inputValue()).toBe(typed)
    await calmScreenshot(page, 'edges-comment-after-sign-in')
    await context.close()
  })
})
