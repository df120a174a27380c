// Driving the list tabs in the browser: opening the app past onboarding, reading the cards
// of one list (only the rows on screen exist, so reading all of them means scrolling) and
// asking the backend what a list should show.

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { animationsEnded, e2e, masterQuery, openApp, phoneContext, SAO_PAULO, screenshot, type PhoneOptions } from './browser'

export type ListName = 'churchs' | 'ongs' | 'peoples' | 'bandas' | 'events'

export interface Position {
  latitude: number
  longitude: number
}

/** A phone that has passed the help slides and has a stored position. */
export async function returningUser(browser: Browser, position: Position = SAO_PAULO, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await phoneContext(browser, { geolocation: position, ...options })
  await context.addInitScript((stored) => {
    localStorage.setItem('opened', 'true')
    localStorage.setItem('localizacao', stored)
  }, JSON.stringify(position))
  return context
}

export async function openList(context: BrowserContext, address = '/#/tab/churchs'): Promise<Page> {
  return openApp(context, address)
}

export function listPage(page: Page, list: ListName): Locator {
  return page.locator(`.ion-page[data-list="${list}"]`)
}

export function cards(page: Page, list: ListName): Locator {
  return listPage(page, list).locator('.list-card:not(.skeleton-card)')
}

/** The names on screen in list order (the recycling list may keep its rows in any DOM order). */
export async function visibleNames(page: Page, list: ListName): Promise<string[]> {
  return (await visibleRows(page, list)).sort(([a], [b]) => a - b).map(([, name]) => name)
}

/**
 * Scrolls the list's content to `to`, or by most of a screenful; tells where it ended up. It
 * returns once two frames have been drawn after the scroll: the recycling list draws the rows
 * of a new position in the frame that handles the scroll.
 */
export async function scrollList(page: Page, list: ListName, to?: number): Promise<{ top: number }> {
  return page.evaluate(
    async ({ list, to }) => {
      const content = document.querySelector(`.ion-page[data-list="${list}"] ion-content`) as (Element & { getScrollElement(): Promise<HTMLElement> }) | null
      const scroller = await content?.getScrollElement()
      if (!scroller) throw new Error(`no content for ${list}`)
      scroller.scrollTop = to ?? scroller.scrollTop + scroller.clientHeight * 0.8
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))
      return { top: scroller.scrollTop }
    },
    { list, to },
  )
}

/** The cards on screen by their place in the list. */
async function visibleRows(page: Page, list: ListName): Promise<Array<[number, string]>> {
  return listPage(page, list)
    .locator('.card-row[data-index]')
    .evaluateAll((rows) =>
      rows.map((row) => [Number(row.getAttribute('data-index')), row.querySelector('.card-name')?.textContent?.trim() ?? ''] as [number, string]),
    )
}

/**
 * Whether the list has shown its last card: cards are listed and the infinite scroll is not
 * offered under them. The app offers it two frames after the first cards are drawn (once they
 * are laid out), so a list without it is looked at again after those frames.
 */
function listEnded(page: Page, list: ListName): Promise<boolean> {
  return page.evaluate(async (list) => {
    const screen = document.querySelector(`.ion-page[data-list="${list}"]`)
    const ended = () => Boolean(screen?.querySelector('.list-card:not(.skeleton-card)')) && !screen?.querySelector('.infinite-scroll, .skeleton-card')
    if (!ended()) return false
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(drawn))))
    return ended()
  }, list)
}

/** The height of the list's scrolled content, which grows with every batch listed. */
function listHeight(page: Page, list: ListName): Promise<number> {
  return page.evaluate((list) => {
    const scrolled = document.querySelector(`.ion-page[data-list="${list}"] ion-content`)?.shadowRoot?.querySelector('.inner-scroll')
    if (!scrolled) throw new Error(`no scrolled content for ${list}`)
    return scrolled.scrollHeight
  }, list)
}

/**
 * Keeps scrolling to the end while the infinite scroll offers more, as a user paging through
 * would, until the list ends. After each scroll to the bottom it waits for the next batch to
 * lengthen the list or for the infinite scroll to go.
 */
export async function pageToTheEnd(page: Page, list: ListName, { rounds = 400 } = {}): Promise<void> {
  // The first batch first: while the skeletons stand it is still on its way.
  await waitForCards(page, list)
  for (let round = 0; round < rounds; round++) {
    const height = await listHeight(page, list)
    await scrollList(page, list, Number.MAX_SAFE_INTEGER)
    if (await listEnded(page, list)) return
    await page.waitForFunction(
      ({ list, height }) => {
        const screen = document.querySelector(`.ion-page[data-list="${list}"]`)
        const scrolled = screen?.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll')
        return (scrolled?.scrollHeight ?? 0) > height || !screen?.querySelector('.infinite-scroll')
      },
      { list, height },
      { timeout: 20_000 },
    )
  }
  throw new Error(`the ${list} list had not ended after ${rounds} batches`)
}

/**
 * Pages to the end of the list, then reads every card name in list order by sweeping the
 * list from the top (only the rows on screen exist, so reading them all means scrolling).
 */
export async function readWholeList(page: Page, list: ListName, { limit = 2000 } = {}): Promise<string[]> {
  if (limit > 6) await pageToTheEnd(page, list)
  const byIndex = new Map<number, string>()
  let last = -1
  let top = (await scrollList(page, list, 0)).top
  while (byIndex.size < limit && top !== last) {
    for (const [index, name] of await visibleRows(page, list)) byIndex.set(index, name)
    last = top
    top = (await scrollList(page, list)).top
  }
  return [...byIndex.entries()].sort(([a], [b]) => a - b).map(([, name]) => name).slice(0, limit)
}

export async function waitForCards(page: Page, list: ListName, atLeast = 1): Promise<void> {
  await expect.poll(() => cards(page, list).count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(atLeast)
}

const kinds: Record<Exclude<ListName, 'events'>, number> = { churchs: 1, peoples: 2, ongs: 3, bandas: 4 }

function near(centre: Position, km: number): Record<string, unknown> {
  return { $nearSphere: { __type: 'GeoPoint', ...centre }, $maxDistance: km / 6371 }
}

/** The shown pages of a list's kind within `km` of `centre`, nearest first, as the backend has them. */
export async function pagesNear(list: Exclude<ListName, 'events'>, centre: Position, km = 60): Promise<Array<{ objectId: string; Name: string }>> {
  return masterQuery('Page', { TypePage: kinds[list], Status: 1, GeoPoint: near(centre, km) })
}

export async function countPagesNear(list: Exclude<ListName, 'events'>, centre: Position, km = 60): Promise<number> {
  const { parseUrl, appId, masterKey } = e2e()
  const where = { TypePage: kinds[list], Status: 1, GeoPoint: { $geoWithin: { $centerSphere: [[centre.longitude, centre.latitude], km / 6371] } } }
  const url = `${parseUrl}/classes/Page?count=1&limit=0&where=${encodeURIComponent(JSON.stringify(where))}`
  const response = await fetch(url, { headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey } })
  return ((await response.json()) as { count: number }).count
}

/** The worship days of a church, as the badges should light them. */
export async function worshipDays(churchId: string): Promise<Set<number>> {
  const worships = await masterQuery<{ DayWeek: number }>('Worship', {
    Church: { __type: 'Pointer', className: 'Page', objectId: churchId },
  })
  return new Set(worships.map((worship) => worship.DayWeek))
}

/** A screenshot once the loading overlay has gone and the transitions have ended. */
export async function calmScreenshot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0)
  await animationsEnded(page)
  await screenshot(page, name)
}
