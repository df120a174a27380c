/*
 * Checks the favourites tab of the demo user against the likes the backend holds. The first test
 * signs in through the side menu and walks through the kinds, then unlikes an event on its detail;
 * the second starts with the session already in storage and cuts off one of the two reads. Both
 * take their expectations from master-key queries built with `likedBy`. They share the backend's
 * data as well as the browser, so the like removed by the first test is gone for the second, which
 * therefore reads its own list of liked events.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MainDemoUser } from '../../server/seed/demoUsers'
import { e2e, launchBrowser, masterQuery } from './browser'
import { forgetSavedData } from './savedData'
import { calmScreenshot, returningUser, worshipDays } from './listScreen'
import { phoneDayMonth, phoneYear } from './phoneDates'
import { signIn as signInThroughMenu } from './signedIn'

/**
 * The `DayWeek` values in the order the badges stand. A church with worships on days 7 and 3
 * should light the first and the fourth badge: true, false, false, true, false, false, false.
 */
const WeekAsShown = [7, 1, 2, 3, 4, 5, 6]

interface SignedIn {
  objectId: string
  sessionToken: string
}

interface LikedPage {
  objectId: string
  Name: string
  TypePage: number
}

interface LikedEvent {
  objectId: string
  Name: string
  DateStart: { iso: string }
  DateEnd: { iso: string }
  /**
   * When set, the card shows the range from start to end; otherwise it shows the start alone.
   */
  ScheduleEnd?: boolean
}

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Signs the demo user in through the backend's REST interface, as another device would. */
async function signIn(): Promise<SignedIn & Record<string, unknown>> {
  const { parseUrl, appId } = e2e()
  const response = await fetch(`${parseUrl}/login`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: MainDemoUser.email, password: MainDemoUser.password }),
  })
  // The answer's text goes into the error, so a failed login explains itself here and not as a
  // missing session later on.
  if (!response.ok) throw new Error(`sign-in answered ${response.status}: ${await response.text()}`)
  // The whole answer is returned, beyond the two typed fields, because `signedInPhone` stores the
  // complete user.
  return (await response.json()) as SignedIn & Record<string, unknown>
}

/** A returning phone on which the SDK already holds the signed-in user, as after a sign-in. */
async function signedInPhone(): Promise<{ context: BrowserContext; user: SignedIn }> {
  const user = await signIn()
  const context = await returningUser(browser)
  // The Parse SDK keeps its current user in local storage under this key, as JSON that includes
  // the class name, which the REST login answer lacks. Writing it in an init script makes the SDK
  // find the user at its first look. `key` and `stored` are passed as an argument because the
  // function runs in the page, where the test's variables do not exist.
  await context.addInitScript(
    ({ key, stored }) => localStorage.setItem(key, stored),
    { key: `Parse/${e2e().appId}/currentUser`, stored: JSON.stringify({ ...user, className: '_User' }) },
  )
  return { context, user }
}

function likedBy(userId: string) {
  // A constraint for a `Likes` field: it matches an object when one of its likes was made by this
  // user. The inner query runs in the backend, so the likes need no request of their own, and a
  // user without likes simply matches nothing.
  return { $inQuery: { className: 'Like', where: { User: { __type: 'Pointer', className: '_User', objectId: userId } } } }
}

/** Opens the app on a signed-in phone and goes to the favourites through the heart tab. */
async function openFavoritesTab(context: BrowserContext, { signInFirst = false } = {}): Promise<Page> {
  const page = await context.newPage()
  await page.goto('/#/tab/churchs')
  if (signInFirst) await signInThroughMenu(page, MainDemoUser.email, MainDemoUser.password)
  const heart = page.locator('#tab-button-favorites')
  // The heart is waited for before the click, since it may appear some time after the page has
  // opened or the sign-in has ended.
  await expect.poll(() => heart.isVisible(), { timeout: 20_000 }).toBe(true)
  await heart.click()
  return page
}

/**
 * Ionic keeps the pages of tabs that were left in the DOM, so cards are looked up inside this
 * list's page; otherwise those of the churches tab would be found too.
 */
const favoritesPage = (page: Page) => page.locator('.ion-page[data-list="favorites"]')
const favoriteCards = (page: Page) => favoritesPage(page).locator('.list-card')
const cardNames = (page: Page) => favoriteCards(page).locator('.card-name').allInnerTexts()

describe('the favourites tab', () => {
  it('shows the liked churches with their worship days, then the events, and forgets an event unliked on its detail', async () => {
    // The user's id for the reads below; the phone itself signs in through the side menu.
    const user = await signIn()
    const context = await returningUser(browser)
    const pages = await masterQuery<LikedPage>('Page', { Status: 1, Likes: likedBy(user.objectId) })
    // The query brings liked pages of several kinds in one answer; type 1 is what the tab shows
    // first. The full `pages` is kept to find an empty kind further down.
    const churches = pages.filter((liked) => liked.TypePage === 1)
    const events = await masterQuery<LikedEvent>('Event', { Likes: likedBy(user.objectId) })
    // More than one of each is needed: a single event would leave nothing to say about order, nor
    // a card to remain after the unlike.
    expect(churches.length).toBeGreaterThan(1)
    expect(events.length).toBeGreaterThan(1)

    const page = await openFavoritesTab(context, { signInFirst: true })

    // Churches come first.
    await expect.poll(() => cardNames(page), { timeout: 20_000 }).toHaveLength(churches.length)
    // Both sides are sorted, so this compares which churches are listed and leaves their order
    // open.
    expect((await cardNames(page)).sort()).toEqual(churches.map((church) => church.Name).sort())
    await expect(favoritesPage(page).locator('.kind.selected').getAttribute('aria-label')).resolves.toBe('Igrejas')
    for (const church of churches.slice(0, 3)) {
      const card = favoriteCards(page).filter({ hasText: church.Name }).first()
      const days = await worshipDays(church.objectId)
      // A function and not a value, so that each poll reads the classes afresh while the worship
      // days are still arriving.
      const lit = () => card.locator('.badge').evaluateAll((badges) => badges.map((badge) => badge.classList.contains('lit')))
      await expect.poll(lit).toEqual(WeekAsShown.map((day) => days.has(day)))
      await expect(card.locator('.legend').innerText()).resolves.toBe('Verifique os horários de culto')
      // Accepts a whole number or one decimal after a comma, such as "a 850 m em linha reta" or "a
      // 3,4 km em linha reta".
      await expect.poll(() => card.locator('.distance').innerText()).toMatch(/^a \d+(,\d)? (m|km) em linha reta$/)
    }
    await calmScreenshot(page, 'favorites-churchs')

    // A kind the user has liked nothing of says so, with a hint.
    const emptyKind = [['Igrejas', 1], ['Instituições', 3], ['Missionários', 2], ['Bandas', 4]].find(([, type]) => !pages.some((liked) => liked.TypePage === type))
    expect(emptyKind, 'the demo user has liked no page of some kind').toBeDefined()
    await favoritesPage(page).getByRole('button', { name: String(emptyKind![0]) }).click()
    const nothing = favoritesPage(page).locator('.no-favorites')
    // Until the heading is there, a failed read counts as empty text, so the poll goes on instead
    // of ending with the error.
    await expect.poll(() => nothing.locator('h2').innerText().catch(() => '')).toBe('Nenhum favorito aqui ainda')
    await expect(nothing.locator('p').innerText()).resolves.toMatch(/^Toque no coração de .+ para vê-l[oa] aqui\.$/)
    expect(await favoriteCards(page).count()).toBe(0)
    await calmScreenshot(page, 'favorites-none')

    // Events by start, soonest first, with the year where it is not the phone's own.
    await favoritesPage(page).getByRole('button', { name: 'Eventos' }).click()
    await expect.poll(() => cardNames(page)).toHaveLength(events.length)
    expect(await nothing.count()).toBe(0)
    // Sorts a copy, since `events` is searched again below in the order the query gave.
    const byStart = [...events].sort((a, b) => Date.parse(a.DateStart.iso) - Date.parse(b.DateStart.iso))
    expect(await cardNames(page)).toEqual(byStart.map((event) => event.Name))
    // An event that is over must still be among the favourites; unlike the events tab, this list
    // has no window of dates.
    const ended = events.find((event) => Date.parse(event.DateEnd.iso) < Date.now())
    expect(ended, 'the demo user has liked an event that is over').toBeDefined()
    // The year is asked of the page, because the browser's clock and time zone decide what the
    // phone calls this year.
    const thisYear = await page.evaluate(() => new Date().getFullYear())
    // With 2027 as the phone's year, a day in 2027 stays as day and month, and one in 2028 gains
    // "/2028". Start and end are judged separately, so a range over New Year carries the year on
    // one side.
    const day = (iso: string) => (phoneYear(iso) === thisYear ? phoneDayMonth(iso) : `${phoneDayMonth(iso)}/${phoneYear(iso)}`)
    for (const event of events) {
      const start = day(event.DateStart.iso)
      const days = event.ScheduleEnd ? `${start} - ${day(event.DateEnd.iso)}` : start
      await expect(favoriteCards(page).filter({ hasText: event.Name }).first().locator('.days').innerText()).resolves.toBe(days)
    }
    await calmScreenshot(page, 'favorites-events')

    // Opened inside the favourites tab, unliked there, and gone on the way back.
    const unliked = events.find((event) => event !== ended) ?? events[0]!
    await favoriteCards(page).filter({ hasText: unliked.Name }).first().click()
    await expect.poll(() => page.url()).toContain(`#/tab/favorites/event/${unliked.objectId}`)
    // The page below stays in the DOM while a detail is on top, so hidden pages are excluded.
    const detail = page.locator('.ion-page.event-detail:not(.ion-page-hidden)')
    const like = detail.locator('.like')
    // The heart is filled once the detail has read that this user likes the event.
    await expect.poll(() => like.getAttribute('aria-pressed'), { timeout: 20_000 }).toBe('true')
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false')
    // The heart alone does not show that the backend has dropped the like. Going back before it
    // has could list the event once more.
    await expect
      .poll(async () => (await masterQuery('Event', { objectId: unliked.objectId, Likes: likedBy(user.objectId) })).length)
      .toBe(0)
    await detail.locator('ion-back-button').click()
    // Anchored at the end, so the address of an event inside the tab does not pass for the list.
    await expect.poll(() => page.url()).toMatch(/#\/tab\/favorites$/)
    await expect.poll(() => cardNames(page)).toHaveLength(events.length - 1)
    expect(await cardNames(page)).not.toContain(unliked.Name)
    await context.close()
  })

  it('after a failed read offers only "Tentar novamente", which reads again and shows the kind chosen before', async () => {
    const { context, user } = await signedInPhone()
    // Read afresh, as the test before this one removes a like and a fixed number would depend on
    // whether it ran.
    const events = await masterQuery<LikedEvent>('Event', { Likes: likedBy(user.objectId) })
    const page = await openFavoritesTab(context)
    await favoritesPage(page).getByRole('button', { name: 'Eventos' }).click()
    await expect.poll(() => cardNames(page), { timeout: 20_000 }).toHaveLength(events.length)

    // The way back from a detail reads both lists again; this time the pages read is cut off.
    await forgetSavedData(page)
    // The events read still gets through, so this also shows that one failed read out of two is
    // enough to replace the whole screen with the retry.
    await page.route('**/parse/classes/Page', (route) => route.abort('internetdisconnected'))
    await page.locator('#tab-button-churchs').click()
    await page.locator('#tab-button-favorites').click()
    const retry = favoritesPage(page).getByRole('button', { name: 'Tentar novamente' })
    await expect.poll(() => retry.isVisible(), { timeout: 20_000 }).toBe(true)
    // The text is taken from the element's `message` property, as `ion-toast` draws it inside its
    // shadow root.
    const toasts = () => page.locator('ion-toast').evaluateAll((shown) => shown.map((toast) => (toast as Element & { message?: unknown }).message))
    await expect.poll(toasts).toContain('Verifique sua conexão com a internet.')
    expect([await favoriteCards(page).count(), await favoritesPage(page).locator('.kinds').count()]).toEqual([0, 0])
    await calmScreenshot(page, 'favorites-retry')

    // The route has to be open again before the click, or the retry would fail like the read
    // before it.
    await page.unroute('**/parse/classes/Page')
    await retry.click()
    await expect.poll(() => cardNames(page), { timeout: 20_000 }).toHaveLength(events.length)
    // "Eventos" was chosen before the failure and the selector was gone meanwhile, so the choice
    // must have been kept outside it.
    await expect(favoritesPage(page).locator('.kind.selected').getAttribute('aria-label')).resolves.toBe('Eventos')
    await context.close()
  })
})
