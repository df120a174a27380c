// Every screen checked with axe-core in real Chromium: no serious or critical violation.
// axe's source is read from the installed package and injected into the page, never fetched.

import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WeekAsShown } from '../../model/classes'
import { worshipDayLabel } from '../../src/screens/shared/worshipDayLabels'
import { MainDemoUser } from '../../server/seed/demoUsers'
import { blockingViolations, IonicEnglishNames, shownLabels } from './axe'
import { launchBrowser, masterQuery, openApp, phoneContext, SAO_PAULO } from './browser'
import { comingEventsNear, shownDetail, waitForDetailName } from './detailScreen'
import { calmScreenshot, pagesNear, returningUser, waitForCards, worshipDays, type ListName } from './listScreen'
import { openMenu, signedInContext } from './signedIn'

/**
 * One browser serves the tests of both groups. What they must not share, such as storage and a
 * session, lives in the context that each test opens and closes for itself.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // `browser` is still unset when the launch failed; the optional call keeps that error from being
  // followed by a second one here.
  await browser?.close()
})

/**
 * Scoped to one list's page, because Ionic keeps the pages of visited tabs in the document and the
 * same filter or search button can exist in several of them.
 */
const list = (page: Page, name: ListName | 'favorites') => page.locator(`.ion-page[data-list="${name}"]`)
const sheet = (page: Page, name: string) => page.locator(`ion-modal.${name}`)

async function shownList(page: Page, name: ListName): Promise<void> {
  await waitForCards(page, name)
}

/**
 * Goes straight to the address instead of tapping a card, so the page need not be among the cards
 * loaded first. Callers pass the first entry of a result that may be empty, and the check turns
 * that into a clear error.
 */
async function openPageDetail(context: BrowserContext, page: { objectId: string; Name: string } | undefined): Promise<Page> {
  if (!page) throw new Error('no such seeded page')
  const phone = await openApp(context, `/#/tab/churchs/page/${page.objectId}`)
  await waitForDetailName(phone, 'page-detail', page.Name)
  return phone
}

/** The nearest church: its week of services and the date they were checked are shown. */
async function openChurch(context: BrowserContext): Promise<Page> {
  return openPageDetail(context, (await pagesNear('churchs', SAO_PAULO))[0])
}

/** A church with comments, so that the sheet shows comment rows. */
async function openCommentedChurch(context: BrowserContext): Promise<Page> {
  // No order is asked for, so whichever match the server lists first is opened.
  const [church] = await masterQuery<{ objectId: string; Name: string }>('Page', { TypePage: 1, Status: 1, CommentsCount: { $gte: 2 } })
  return openPageDetail(context, church)
}

/** A page near São Paulo with coming events, opened on its detail. */
async function openOrganizer(context: BrowserContext): Promise<Page> {
  // The map's keys are organizer ids. The id alone is not enough, as `openPageDetail` also waits
  // for the name, so the page itself is read next.
  const [organizerId] = [...(await comingEventsNear(SAO_PAULO, 100)).keys()]
  const [organizer] = await masterQuery<{ objectId: string; Name: string }>('Page', { objectId: organizerId })
  return openPageDetail(context, organizer)
}

/**
 * Stops with the sign-in sheet open and its password field present. The register screen starts
 * from this same point and goes one button further.
 */
async function openSignIn(context: BrowserContext): Promise<Page> {
  const page = await openApp(context, '/#/tab/churchs')
  await shownList(page, 'churchs')
  await openMenu(page)
  await page.locator('ion-menu').getByRole('button', { name: 'Fazer login' }).click()
  await sheet(page, 'sheet-login').locator('input[type="password"]').waitFor()
  return page
}

/**
 * The state a phone is in before the app starts. It decides what the start shows, so a screen must
 * name the state from which its `open` can reach it; `phone` below turns the name into a context.
 */
type Phone = 'new' | 'after help' | 'returning' | 'signed in'

/**
 * `open` has to come back once the screen's own content is there, since the test judges what is
 * shown from then on. It must leave the context open: the test closes it. `name` goes into both
 * the test's title and the screenshot's file name.
 */
interface Screen {
  name: string
  phone: Phone
  open(context: BrowserContext): Promise<Page>
}

/**
 * Tab and list are passed apart because their names can differ: the tab `music` shows the list
 * `bandas`.
 */
const listTab = (tab: string, name: ListName): Screen => ({
  name: `list tab ${tab}`,
  phone: 'returning',
  async open(context) {
    const page = await openApp(context, `/#/tab/${tab}`)
    await shownList(page, name)
    return page
  },
})

/**
 * Each entry becomes a test with a context of its own, so entries can be added or moved without
 * regard to their order.
 */
const screens: Screen[] = [
  {
    name: 'first start help',
    phone: 'new',
    async open(context) {
      const page = await openApp(context)
      // A loose match can find several elements, and Playwright refuses to wait on more than one,
      // hence `first`.
      await sheet(page, 'sheet-help').getByText('Bem', { exact: false }).first().waitFor()
      return page
    },
  },
  {
    name: 'first start help, last slide',
    phone: 'new',
    async open(context) {
      const page = await openApp(context)
      // Counted from zero, so this is the third dot. The "Começar" button then tells that the last
      // slide has been reached.
      await sheet(page, 'sheet-help').locator('.slide-box__dot').nth(2).click()
      await sheet(page, 'sheet-help').getByRole('button', { name: 'Começar' }).waitFor()
      return page
    },
  },
  {
    name: 'location sheet',
    phone: 'after help',
    async open(context) {
      const page = await openApp(context)
      // With `opened` already stored the start goes past the help, and this sheet comes up without
      // a tap.
      await sheet(page, 'sheet-localizacao').getByText('Onde você está?').waitFor()
      return page
    },
  },
  listTab('churchs', 'churchs'),
  listTab('events', 'events'),
  listTab('ongs', 'ongs'),
  listTab('peoples', 'peoples'),
  listTab('music', 'bandas'),
  {
    name: 'filter panel open',
    phone: 'returning',
    async open(context) {
      const page = await openApp(context, '/#/tab/churchs')
      await shownList(page, 'churchs')
      await list(page, 'churchs').locator('.toggle-filters').click()
      await list(page, 'churchs').locator('.filter-panel').waitFor()
      return page
    },
  },
  {
    name: 'events filter panel open',
    phone: 'returning',
    async open(context) {
      const page = await openApp(context, '/#/tab/events')
      await shownList(page, 'events')
      await list(page, 'events').locator('.toggle-filters').click()
      await list(page, 'events').locator('.filter-panel').waitFor()
      return page
    },
  },
  {
    name: 'search open',
    phone: 'returning',
    async open(context) {
      const page = await openApp(context, '/#/tab/churchs')
      await shownList(page, 'churchs')
      await list(page, 'churchs').locator('.open-search').click()
      // The search bar sends its text after a pause: the screen is at rest once the count of
      // the churches found, the last read of a search, is answered and the overlay has gone.
      const found = page.waitForResponse((response) => {
        // The address alone would also match a count asked for another reason, so the request must
        // carry the searched word too. A request without a body gives null, read here as an empty
        // object; lower case lets "Batista" and "batista" both match.
        if (!response.url().includes('/parse/functions/countShownPages')) return false
        const body = (response.request().postDataJSON() ?? {}) as { key?: unknown }
        return typeof body.key === 'string' && body.key.toLowerCase().includes('batista')
      })
      // Typed after the wait above is in place: an answer that came before anyone listened would
      // be missed, and the wait would run into its timeout.
      await list(page, 'churchs').locator('ion-searchbar input').fill('Batista')
      await found
      return page
    },
  },
  {
    name: 'page detail',
    phone: 'returning',
    async open(context) {
      const page = await openChurch(context)
      // The week of services on screen: axe leaves the contrast of what is off screen unjudged.
      const days = shownDetail(page, 'page-detail').locator('.worship-days')
      // The scroll waits for a lit letter, so that it moves to a week already filled in rather
      // than to a place that may still shift.
      await days.locator('.day-letter.lit').first().waitFor()
      await days.scrollIntoViewIfNeeded()
      return page
    },
  },
  {
    name: 'event detail',
    phone: 'returning',
    async open(context) {
      // The map holds a list of events for each organizer; flattened, its first entry is the first
      // event of the first organizer that has one.
      const [event] = [...(await comingEventsNear(SAO_PAULO, 100)).values()].flat()
      if (!event) throw new Error('no coming event near São Paulo')
      const page = await openApp(context, `/#/tab/events/event/${event.objectId}`)
      await waitForDetailName(page, 'event-detail', event.Name)
      return page
    },
  },
  {
    name: 'comments sheet',
    phone: 'signed in',
    async open(context) {
      const page = await openCommentedChurch(context)
      await shownDetail(page, 'page-detail').locator('.open-comments').click()
      // Waiting for a row, and not just for the sheet, keeps an empty or still loading sheet from
      // being judged in its place.
      await sheet(page, 'modal-comments').locator('.comment-row').first().waitFor()
      return page
    },
  },
  {
    name: 'events sheet',
    phone: 'returning',
    async open(context) {
      const page = await openOrganizer(context)
      await shownDetail(page, 'page-detail').locator('.open-events').click()
      await sheet(page, 'modal-events').locator('.page-event-name').first().waitFor()
      return page
    },
  },
  {
    name: 'correction sheet',
    phone: 'signed in',
    async open(context) {
      const page = await openChurch(context)
      await shownDetail(page, 'page-detail').getByRole('button', { name: 'Informar correção' }).click()
      await sheet(page, 'modal-correction').getByText('O que está errado?').waitFor()
      return page
    },
  },
  { name: 'sign-in sheet', phone: 'returning', open: openSignIn },
  {
    name: 'register sheet',
    phone: 'returning',
    async open(context) {
      const page = await openSignIn(context)
      await sheet(page, 'sheet-login').getByRole('button', { name: 'Criar Conta' }).click()
      await sheet(page, 'sheet-register').locator('h1', { hasText: 'Cadastrar' }).waitFor()
      return page
    },
  },
  {
    name: 'side menu signed out',
    phone: 'returning',
    async open(context) {
      const page = await openApp(context, '/#/tab/churchs')
      await shownList(page, 'churchs')
      await openMenu(page)
      return page
    },
  },
  {
    name: 'terms sheet',
    phone: 'returning',
    async open(context) {
      const page = await openApp(context, '/#/tab/churchs')
      await shownList(page, 'churchs')
      await openMenu(page)
      await page.locator('ion-menu ion-item', { hasText: 'Termos de Uso' }).click()
      await sheet(page, 'sheet-termos').getByText('Termos de Uso do Aplicativo', { exact: true }).waitFor()
      // The region that a keyboard can focus is the one that scrolls.
      const region = sheet(page, 'sheet-termos').getByRole('region', { name: 'Termos de Uso' })
      // The comma expression sets the scroll and reads it back in one call. An element that cannot
      // scroll stays at 0, so a value above 0 proves that this region is the one that moves.
      expect(await region.evaluate((text) => ((text.scrollTop = 300), text.scrollTop))).toBeGreaterThan(0)
      // Back to the top, so that the screenshot and the check see the beginning of the text.
      await region.evaluate((text) => (text.scrollTop = 0))
      return page
    },
  },
  {
    name: 'side menu signed in',
    phone: 'signed in',
    async open(context) {
      const page = await openApp(context, '/#/tab/churchs')
      await shownList(page, 'churchs')
      // The heart tab without `tab-hidden` is the sign that the session is in use; a menu opened
      // earlier could still show its signed-out entries.
      await page.locator('#tab-button-favorites:not(.tab-hidden)').waitFor()
      await openMenu(page)
      return page
    },
  },
  {
    name: 'favourites tab',
    phone: 'signed in',
    async open(context) {
      const page = await openApp(context, '/#/tab/churchs')
      const heart = page.locator('#tab-button-favorites:not(.tab-hidden)')
      // The tab has to lose `tab-hidden` before it can be tapped. The two waits have twenty
      // seconds each: one for the session, one for the first favourite card.
      await heart.waitFor({ timeout: 20_000 })
      await heart.click()
      await list(page, 'favorites').locator('.list-card').first().waitFor({ timeout: 20_000 })
      return page
    },
  },
]

/**
 * Makes a new context at each call, which the caller must close. The switch has a case for each
 * `Phone`; under strict null checks, a kind added without a case fails to compile, because the
 * function could then end without a value.
 */
async function phone(kind: Phone): Promise<BrowserContext> {
  switch (kind) {
    case 'new':
      return phoneContext(browser)
    case 'after help': {
      const context = await phoneContext(browser)
      // An init script runs before the page's own scripts, so the app finds the flag at its first
      // read.
      await context.addInitScript(() => localStorage.setItem('opened', 'true'))
      return context
    }
    case 'returning':
      return returningUser(browser)
    case 'signed in':
      return signedInContext(browser, MainDemoUser.email, MainDemoUser.password)
  }
}

describe('accessibility of every screen', () => {
  it.each(screens)('$name has no serious or critical axe violation and no control named in English', async (screen) => {
    const context = await phone(screen.phone)
    try {
      const page = await screen.open(context)
      // Checked at rest: sheets and menus have finished sliding in.
      await calmScreenshot(page, `a11y-${screen.name.replaceAll(/\W+/g, '-')}`)
      // Compared with an empty list rather than by length, so that a failing test prints the
      // violations themselves.
      expect(await blockingViolations(page)).toEqual([])
      // Labels are compared whole: one that merely contains an English name among other words is
      // not counted.
      expect((await shownLabels(page)).filter((label) => IonicEnglishNames.includes(label))).toEqual([])
    } finally {
      // Closed on failure too, so that a failed screen leaves no page running beside the tests
      // that follow.
      await context.close()
    }
  })
})

describe('worship days in words', () => {
  it('the nearest church says each day and whether it has a service, on its card and on its detail', async () => {
    const church = (await pagesNear('churchs', SAO_PAULO))[0]!
    const days = await worshipDays(church.objectId)
    // Built with the app's own label function, so the comparisons below check which days are
    // marked and in what order, not the wording itself.
    const expected = WeekAsShown.map(({ day }) => worshipDayLabel(day, days.has(day)))
    // Guards the data the test rests on: if no day had a service, a card that ignored services
    // altogether could still match.
    expect(expected.some((text) => text.endsWith('tem culto'))).toBe(true)

    const context = await returningUser(browser)
    try {
      const page = await openApp(context, '/#/tab/churchs')
      await shownList(page, 'churchs')
      const card = list(page, 'churchs').locator('.list-card', { hasText: church.Name }).first()
      // `allTextContents` reads once without waiting, so it is polled until the week has loaded.
      // Comparing whole lists also checks the number of days and their order.
      await expect.poll(() => card.locator('.badge .sr-only').allTextContents(), { timeout: 15_000 }).toEqual(expected)
      // What a screen reader announces for the card: the days in words, not seven letters.
      await expect.poll(() => card.ariaSnapshot()).toContain(expected.join(' '))

      await card.click()
      const detail = await waitForDetailName(page, 'page-detail', church.Name)
      // The same expected list serves card and detail, so the two cannot disagree without failing
      // here.
      await expect.poll(() => detail.locator('.day-letter .sr-only').allTextContents(), { timeout: 15_000 }).toEqual(expected)
    } finally {
      await context.close()
    }
  })
})
