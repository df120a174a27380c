/*
 * Exercises the page lists (churches, institutions, missionaries, bands) in a browser: their
 * order, paging, name search, filter panel, keyboard use, start-up reads, and behaviour when a tab
 * is left or the backend cannot be reached. What a list should show comes from `pagesNear` and
 * `countPagesNear`, which ask the backend directly. How the app gets there is observed through
 * request listeners and routes on the page or its context. A listener that must see the first
 * requests is attached before the page is opened, which decides whether a test starts from
 * `churchesTab` or builds its own context. Each test closes the context it was given.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { latinise } from '../../model/searchKey'
import { e2e, launchBrowser, masterQuery, SAO_PAULO } from './browser'
import { forgetSavedData } from './savedData'
import {
  calmScreenshot,
  cards,
  countPagesNear,
  listPage,
  openList,
  pagesNear,
  readWholeList,
  returningUser,
  scrollList,
  visibleNames,
  waitForCards,
  worshipDays,
} from './listScreen'

/**
 * Maps badge positions to `DayWeek` values: a church with worships on day 7 alone should light
 * just the first badge.
 */
const WeekAsShown = [7, 1, 2, 3, 4, 5, 6]

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Returns once a first card is drawn, not when the loading overlay has gone or the worship days
 * have arrived. The caller closes the context.
 */
async function churchesTab(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await returningUser(browser)
  const page = await openList(context)
  await waitForCards(page, 'churchs')
  return { context, page }
}

describe('the churches tab', () => {
  it('lists the six nearest churches with their worship days and distances', async () => {
    const expected = (await pagesNear('churchs', SAO_PAULO)).slice(0, 6)
    expect(expected).toHaveLength(6)
    // The worship days are read for the three churches whose badges are compared, all at once and
    // before the app opens.
    const days = new Map(await Promise.all(expected.slice(0, 3).map(async (church) => [church.objectId, await worshipDays(church.objectId)] as const)))
    const { context, page } = await churchesTab()
    // A locator looks the card up anew at each use, so it still works after the recycling list has
    // redrawn its rows.
    const cardOf = (name: string) => cards(page, 'churchs').filter({ hasText: name }).first()
    const litBadges = (name: string) => cardOf(name).locator('.badge').evaluateAll((badges) => badges.map((b) => b.classList.contains('lit')))
    // Badges light up as the worship answers arrive.
    for (const church of expected.slice(0, 3)) {
      await expect.poll(() => litBadges(church.Name), { timeout: 15_000 }).toEqual(WeekAsShown.map((day) => days.get(church.objectId)!.has(day)))
    }
    await calmScreenshot(page, 'lists-churchs')

    // With a limit of 6 `readWholeList` skips paging to the end and just sweeps down from the top
    // until it has six names.
    const shown = await readWholeList(page, 'churchs', { limit: 6 })
    expect(shown.slice(0, 6)).toEqual(expected.map((church) => church.Name))

    // The sweep may have moved the first cards off the screen, and rows off the screen do not
    // exist, so the list returns to the top.
    await scrollList(page, 'churchs', 0)
    for (const church of expected.slice(0, 3)) {
      const card = cardOf(church.Name)
      // The recycling list draws the rows of the new scroll position on its next frame.
      await card.waitFor()
      const lit = await litBadges(church.Name)
      // Read once, without polling: the days had arrived before the sweep, so a row drawn again
      // must show its own church's badges straight away.
      expect(lit).toEqual(WeekAsShown.map((day) => days.get(church.objectId)!.has(day)))
      await expect.poll(() => card.locator('.distance').innerText()).toMatch(/^a \d+(,\d)? (m|km) em linha reta$/)
    }
    await expect(listPage(page, 'churchs').getByText('*Dias de culto em amarelo').first().isVisible()).resolves.toBe(true)
    await context.close()
  })

  it("reads the worships of the first batch's six churches in one request", async () => {
    const context = await returningUser(browser)
    const worshipReads: string[] = []
    const answered: Promise<unknown>[] = []
    // Attached before the page opens, so that the very first worship read is counted.
    context.on('request', (request) => {
      if (!request.url().includes('/classes/Worship')) return
      worshipReads.push(request.postData() ?? request.url())
      answered.push(request.response())
    })
    const page = await openList(context)
    await waitForCards(page, 'churchs')
    await expect.poll(() => worshipReads.length, { timeout: 15_000 }).toBeGreaterThan(0)
    // The requests seen so far are let finish before counting, so a second read sent alongside the
    // first shows up in the total.
    await Promise.all(answered)
    expect(worshipReads).toHaveLength(1)
    // The one read names the six listed churches.
    const asked = JSON.parse(worshipReads[0]!) as { where: { Church: { $in: Array<{ objectId: string }> } } }
    expect(asked.where.Church.$in).toHaveLength(6)
    await context.close()
  })

  it('pages in further batches while scrolling, until the count', async () => {
    const count = await countPagesNear('churchs', SAO_PAULO)
    // Batches hold six, so more than twelve churches means that at least a third batch must be
    // fetched by scrolling.
    expect(count).toBeGreaterThan(12)
    const { context, page } = await churchesTab()
    // Without a limit this first pages until the list ends, then sweeps from the top and collects
    // the names by their index.
    const shown = await readWholeList(page, 'churchs')
    expect(shown).toHaveLength(count)
    const nearestFirst = (await pagesNear('churchs', SAO_PAULO)).map((church) => church.Name)
    // The number comes from a `$geoWithin` count and the order from a `$nearSphere` query, both
    // over a radius of 60 km. Comparing the full arrays also catches a church repeated or skipped
    // where two batches meet.
    expect(shown).toEqual(nearestFirst.slice(0, count))
    expect(await listPage(page, 'churchs').locator('.infinite-scroll').count()).toBe(0)
    // Only the rows on screen exist in the page.
    expect(await cards(page, 'churchs').count()).toBeLessThan(20)
    await context.close()
  })

  it('finds an accented church by its name typed without accents', async () => {
    const churches = await masterQuery<{ Name: string }>('Page', { TypePage: 1, Status: 1 })
    // The name must hold an accented letter and also differ from its latinised form, or typing
    // that form would be no test of the search.
    const accented = churches.find((church) => /[áàâãéêíóôõúç]/i.test(church.Name) && church.Name !== latinise(church.Name))
    if (!accented) throw new Error('the demo data holds no accented church name')
    const { context, page } = await churchesTab()

    await listPage(page, 'churchs').locator('.open-search').click()
    const bar = listPage(page, 'churchs').locator('ion-searchbar input')
    // The open bar darkens the list behind it until something is typed.
    const backdrop = listPage(page, 'churchs').locator('.search-backdrop')
    await expect.poll(() => backdrop.isVisible()).toBe(true)
    // Lower case as well as without accents, so a name like "São João" is typed as "sao joao".
    await bar.fill(latinise(accented.Name).toLowerCase())
    // Looks for the name anywhere on screen, since other churches may match the same words and be
    // listed first.
    await expect.poll(() => visibleNames(page, 'churchs'), { timeout: 15_000 }).toContain(accented.Name)
    expect(await backdrop.count()).toBe(0)
    await calmScreenshot(page, 'lists-churchs-name-search')

    // Cancelling ends the name search and lists the nearest churches again.
    await listPage(page, 'churchs').locator('ion-searchbar .searchbar-cancel-button').click()
    const nearest = (await pagesNear('churchs', SAO_PAULO))[0]!.Name
    await expect.poll(async () => (await visibleNames(page, 'churchs'))[0], { timeout: 15_000 }).toBe(nearest)
    await context.close()
  })

  it('recentres on a place chosen in the filter panel', async () => {
    const { context, page } = await churchesTab()
    const list = listPage(page, 'churchs')
    await list.locator('.toggle-filters').click()
    await list.locator('.place-field input').fill('Campinas')
    const suggestion = list.locator('.place-suggestions ion-item').first()
    await suggestion.waitFor({ timeout: 10_000 })
    await calmScreenshot(page, 'lists-churchs-filters')
    // Read before the click, while the suggestion is sure to be there; the text is what ties it to
    // its coordinates below.
    const placeText = await suggestion.innerText()
    await suggestion.click()

    const { baseUrl } = e2e()
    // The suggestion shows no coordinates, so the same search is put to the backend's geocoder and
    // the result with the same address is taken, or the first one when no text matches.
    const places = (await (await fetch(`${baseUrl}/geocoder/search?q=Campinas`)).json()) as {
      results: Array<{ formatted_address: string; geometry: { location: { lat: number; lng: number } } }>
    }
    const chosen = places.results.find((p) => p.formatted_address === placeText.trim()) ?? places.results[0]!
    const centre = { latitude: chosen.geometry.location.lat, longitude: chosen.geometry.location.lng }
    const expected = (await pagesNear('churchs', centre)).slice(0, 3).map((church) => church.Name)
    // Without a church near the place the comparison below would hold for an empty list.
    expect(expected.length).toBeGreaterThan(0)

    await list.locator('ion-button.search').click()
    // The churches around São Paulo may stay until the new answer comes, so the names are polled.
    await expect.poll(async () => (await visibleNames(page, 'churchs')).slice(0, expected.length), { timeout: 15_000 }).toEqual(expected)
    // Every load closes the panel; with a place in force it offers "Limpar Filtro".
    expect(await list.locator('.filter-panel').count()).toBe(0)
    await list.locator('.toggle-filters').click()
    await expect(list.locator('ion-button.clear').innerText()).resolves.toMatch(/Limpar Filtro/i)
    await calmScreenshot(page, 'lists-churchs-place')
    await context.close()
  })

  it('an erased place no longer centres "Buscar"', async () => {
    const { context, page } = await churchesTab()
    const list = listPage(page, 'churchs')
    await list.locator('.toggle-filters').click()
    const field = list.locator('.place-field input')
    await field.fill('Campinas')
    await list.locator('.place-suggestions ion-item').first().click()
    // The chosen suggestion carried coordinates; emptying the text has to drop those too, not just
    // what the field shows.
    await field.fill('')

    await list.locator('ion-button.search').click()
    // These are the nearest to the phone's stored position, which is what the search falls back to
    // without a place.
    const nearest = (await pagesNear('churchs', SAO_PAULO)).slice(0, 3).map((church) => church.Name)
    await expect.poll(async () => (await visibleNames(page, 'churchs')).slice(0, 3), { timeout: 15_000 }).toEqual(nearest)
    await list.locator('.toggle-filters').click()
    // With no place in force, the reopened panel still offers the search button.
    expect(await list.locator('ion-button.search').count()).toBe(1)
    await context.close()
  })

  it('"Limpar Filtro" closes the search bar with the name it ends', async () => {
    const { context, page } = await churchesTab()
    const list = listPage(page, 'churchs')
    await list.locator('.toggle-filters').click()
    await list.locator('.place-field input').fill('Campinas')
    await list.locator('.place-suggestions ion-item').first().click()
    await list.locator('ion-button.search').click()
    // The load has to close the panel first: the same button opens and closes it, so later clicks
    // count on its state.
    await expect.poll(() => list.locator('.filter-panel').count()).toBe(0)

    await list.locator('.open-search').click()
    await list.locator('ion-searchbar input').fill('Batista')
    // The name search must have finished before the panel is opened, because a load closes the
    // panel and would take "Limpar Filtro" away before the click.
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 15_000 }).toBe(0)
    await list.locator('.toggle-filters').click()
    await list.locator('ion-button.clear').click()

    const nearest = (await pagesNear('churchs', SAO_PAULO))[0]!.Name
    // Both filters have to be gone for this: a remaining place would centre the list on Campinas,
    // and a remaining name would leave out churches that do not match.
    await expect.poll(async () => (await visibleNames(page, 'churchs'))[0], { timeout: 15_000 }).toBe(nearest)
    expect(await list.locator('ion-searchbar').count()).toBe(0)
    // The bar takes the title's place while it is open, so the title must be back.
    await expect(list.locator('ion-title').innerText()).resolves.toBe('Igrejas')
    await context.close()
  })
})

describe('the churches list from the keyboard', () => {
  it('Tab moves from card to card in list order while further batches are added', async () => {
    const { context, page } = await churchesTab()
    const list = listPage(page, 'churchs')
    // An Ionic overlay holds the focus while it stands, so it must be gone before a card is
    // focused.
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0)
    await cards(page, 'churchs').first().focus()
    // Where the focus stands, by the card's place in the list and its name, once the list has
    // taken in any batch the step asked for and drawn it.
    const focused = () =>
      page.evaluate(async () => {
        // Two frames give the list time to draw the rows that the move of focus brought in.
        await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))
        const row = document.activeElement?.closest('.card-row[data-index]')
        // When the focus is on no card, the index is -1 and the name is the focused element's tag,
        // so a failure tells where the focus went.
        if (!row) return { index: -1, name: document.activeElement?.tagName ?? '' }
        return { index: Number(row.getAttribute('data-index')), name: row.querySelector('.card-name')?.textContent?.trim() ?? '' }
      })
    // A visible spinner means a batch is on its way; reading the focus after it has gone also
    // covers the redraw that the new cards cause.
    const idle = () => expect.poll(() => list.locator('.infinite-scroll ion-spinner:visible').count(), { timeout: 20_000 }).toBe(0)
    // Starts with card 0, so after step n the array holds n + 1 entries and the last index should
    // be n.
    const steps = [await focused()]
    // Three batches and more: the list pages while the focus walks down it. Each step waits
    // for the next card, which the batch asked for by the step before brings.
    for (let step = 1; step <= 20; step++) {
      // Drawn, not only attached: the recycling list lays a new row out hidden for a frame, and
      // a hidden row takes no focus.
      await list.locator(`.card-row[data-index="${step}"]`).waitFor({ state: 'visible', timeout: 20_000 })
      await page.keyboard.press('Tab')
      await idle()
      steps.push(await focused())
      // The whole path is compared at each step: after step 3 it must read 0, 1, 2, 3. A skipped
      // card, a repeated one or a jump back fails at the step where it happens.
      expect(steps.map((card) => card.index)).toEqual(steps.map((_, index) => index))
    }
    const expected = (await pagesNear('churchs', SAO_PAULO)).map((church) => church.Name)
    expect(steps.map((card) => card.name)).toEqual(expected.slice(0, steps.length))

    // Scrolled back to the top, as a finger would, the focused card keeps the focus, and the
    // next Tab goes on from it.
    await scrollList(page, 'churchs', 0)
    // Card 20 is far below the screen now. If the recycling list dropped its row, the focus would
    // fall back to the document and this would give -1.
    expect((await focused()).index).toBe(20)
    await page.keyboard.press('Tab')
    // The next Tab must go on to card 21, not to the first card now on screen.
    expect(await focused()).toEqual({ index: 21, name: expected[21] })
    await context.close()
  })
})

describe("a returning user's start", () => {
  /** The first-batch list reads of pages and the scripts, in the order the page asked for them. */
  function watchStart(page: Page): string[] {
    // The caller gets this array at once and it goes on filling as requests are sent, so it is
    // read after the waiting is done.
    const asked: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      // The reads looked for are sent as POST with the query in the body, so the kind and the
      // batch are taken from there and not from the address.
      if (url.pathname.endsWith('/classes/Page') && request.method() === 'POST') {
        const body = request.postDataJSON() as { limit?: number; skip?: number; count?: number; where?: { TypePage?: number } }
        // Limit 6 with no skip and no count is a first batch. A body with skip 6 asks for the
        // second one and is left out, as is a count.
        if (body.limit === 6 && !body.skip && !body.count) asked.push(`first batch of pages type ${body.where?.TypePage}`)
      } else if (url.pathname.includes('/assets/tab-churchs') || url.pathname.includes('/assets/first-screen')) {
        asked.push('churches screen code')
      }
    })
    return asked
  }

  /** A returning user's start on `list`, with what it asked for, once its cards show. */
  async function startOn(list: 'churchs' | 'ongs'): Promise<{ context: BrowserContext; page: Page; asked: string[] }> {
    const context = await returningUser(browser)
    // The page is created and watched before it goes to the address; `openList` would return it
    // with its first requests already sent.
    const page = await context.newPage()
    const asked = watchStart(page)
    await page.goto(`/#/tab/${list}`)
    await waitForCards(page, list)
    return { context, page, asked }
  }

  it("asks for the churches' first batch once, before the screen's own code", async () => {
    const { context, page, asked } = await startOn('churchs')
    // The start page's splash goes once the list is on show.
    await expect.poll(() => page.locator('#boot-splash').count(), { timeout: 2_000 }).toBe(0)
    // Waits until the network is quiet, so that a second read of the first batch arriving late
    // would still be in the record.
    await page.waitForLoadState('networkidle')
    expect(asked.filter((what) => what.startsWith('first batch'))).toEqual([`first batch of pages type 1`])
    // The entries stand in the order they were asked for, so the first one shows that the read did
    // not wait for the screen's script.
    expect(asked[0]).toBe('first batch of pages type 1')
    await context.close()
  })

  it('asks for no churches ahead when it opens on another tab', async () => {
    const { context, page, asked } = await startOn('ongs')
    await page.waitForLoadState('networkidle')
    // The exact array rules out both a church read and a repeated read of type 3.
    expect(asked.filter((what) => what.startsWith('first batch'))).toEqual(['first batch of pages type 3'])
    await context.close()
  })
})

describe('the other page tabs', () => {
  it.each([
    ['ongs', 'Instituições'],
    ['peoples', 'Missionários'],
    ['bandas', 'Bandas'],
  ] as const)('%s loads on its first entry', async (list, title) => {
    // Undefined when the kind has no page within the radius; the test then expects the empty text
    // instead of cards.
    const expected = (await pagesNear(list, SAO_PAULO))[0]
    const { context, page } = await churchesTab()
    // The bands' tab button has another name than the list it opens.
    const tab = list === 'bandas' ? 'music' : list
    await page.locator(`#tab-button-${tab}`).click()
    await expect.poll(() => listPage(page, list).locator('ion-title').innerText()).toBe(title)
    if (expected) {
      await waitForCards(page, list)
      expect((await visibleNames(page, list))[0]).toBe(expected.Name)
      const email = (await masterQuery<{ Email?: string }>('Page', { objectId: expected.objectId }))[0]?.Email
      // The address is optional on a page, so the expected number of email elements follows from
      // the record itself.
      await expect.poll(() => cards(page, list).first().locator('.email').count()).toBe(email ? 1 : 0)
    } else {
      await expect.poll(() => listPage(page, list).locator('.empty-text').count()).toBe(1)
    }
    await calmScreenshot(page, `lists-${list}`)
    await context.close()
  })

  it('each keeps its own list, loaded once, across switches between them', async () => {
    const { context, page } = await churchesTab()
    // Filled from here on, after the churches have loaded, with one entry for each batch asked
    // for.
    const pageQueries: string[] = []
    context.on('request', (request) => {
      if (!request.url().includes('/parse/classes/Page')) return
      const body = (request.postDataJSON() ?? {}) as { where?: { TypePage?: number }; count?: number; skip?: number }
      // An entry joins kind and offset: "3/0" is the first batch of type 3 and "3/6" its second.
      // Churches and counts are left out.
      if (body.where?.TypePage && body.where.TypePage !== 1 && !body.count) pageQueries.push(`${body.where.TypePage}/${body.skip ?? 0}`)
    })
    const tabs = [
      ['ongs', 'ongs', 'Instituições'],
      ['peoples', 'peoples', 'Missionários'],
      ['music', 'bandas', 'Bandas'],
    ] as const
    const firstNames = new Map<string, string>()
    // The first round makes each list load and is checked against the backend; the second must
    // show the same first name again.
    for (const round of [1, 2]) {
      for (const [tab, list, title] of tabs) {
        await page.locator(`#tab-button-${tab}`).click()
        await expect.poll(() => listPage(page, list).isVisible()).toBe(true)
        expect(await listPage(page, list).locator('ion-title').innerText()).toBe(title)
        const expected = (await pagesNear(list, SAO_PAULO))[0]?.Name
        // A kind with no page nearby has no first card to wait for.
        if (!expected) continue
        await waitForCards(page, list)
        const shown = (await visibleNames(page, list))[0]!
        if (round === 1) firstNames.set(list, shown)
        expect(shown).toBe(round === 1 ? expected : firstNames.get(list))
      }
    }
    // Each batch asked once: entries with an answer in hand load nothing again.
    expect(pageQueries.length).toBeGreaterThan(0)
    // A set drops repeats, so asking for "3/0" twice would make it smaller than the array.
    expect(new Set(pageQueries).size).toBe(pageQueries.length)
    await context.close()
  })
})

describe('a list whose tab is left', () => {
  it('asks for no further batch once another tab is shown', async () => {
    const context = await returningUser(browser)
    // A slow backend, as on a phone: paging a hidden list to its end would take long enough to see.
    await context.route('**/parse/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })
    // The church list reads asked once the tab is left, and the church reads (lists and
    // counts) still on their way.
    let left = false
    const askedAfterLeaving: string[] = []
    const inFlight = new Set<Request>()
    // Tells a church list read from a church count, and gives null for other requests. Both kinds
    // are waited for below, but a count is not held against a list that was left.
    const churchRead = (request: Request): { list: boolean } | null => {
      if (!request.url().includes('/parse/classes/Page')) return null
      const body = (request.postDataJSON() ?? {}) as { where?: { TypePage?: number }; count?: number }
      return body.where?.TypePage === 1 ? { list: !body.count } : null
    }
    context.on('request', (request) => {
      const read = churchRead(request)
      if (!read) return
      inFlight.add(request)
      if (left && read.list) askedAfterLeaving.push(request.url())
    })
    // Removal works by the request object itself, which the browser events hand over again. Failed
    // requests must leave the set too, or it would never become empty.
    const answered = (request: Request) => inFlight.delete(request)
    context.on('requestfinished', answered)
    context.on('requestfailed', answered)
    const page = await openList(context)
    await waitForCards(page, 'churchs')
    await page.locator('#tab-button-ongs').click()
    await expect.poll(() => listPage(page, 'ongs').isVisible()).toBe(true)
    await expect.poll(() => listPage(page, 'churchs').isVisible()).toBe(false)
    // Set once the other tab is on show and the churches are hidden, so a batch asked for during
    // the switch is not counted.
    left = true

    // A batch still on its way when the tab was left is answered. A list that went on paging
    // would ask for its next batch right after that answer: before a request sent afterwards
    // through the same slow backend has been answered.
    await expect.poll(() => inFlight.size, { timeout: 20_000 }).toBe(0)
    expect(await page.evaluate(async () => (await fetch('/parse/health')).status)).toBe(200)
    expect(askedAfterLeaving).toEqual([])
    await context.close()
  })
})

describe('without the backend', () => {
  it('a refresh tells the user, offers "Tentar novamente", and the retry works once it is back', async () => {
    const { context, page } = await churchesTab()
    const list = listPage(page, 'churchs')
    // Kept to compare with after the retry, which should bring back the same nearest church.
    const first = (await visibleNames(page, 'churchs'))[0]
    // Done while the backend still answers and before the refresh; a copy saved on the device
    // could otherwise fill the list and no retry would be offered.
    await forgetSavedData(page)
    await page.route('**/parse/**', (route) => route.abort())

    // The refresher's own event, as a pull gesture ends.
    await list.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })))
    await expect.poll(() => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t) => (t as Element & { message?: unknown }).message)), { timeout: 20_000 }).toContain(
      'Verifique sua conexão com a internet.',
    )
    await expect.poll(() => list.locator('.retry').count()).toBe(1)
    expect(await cards(page, 'churchs').count()).toBe(0)
    // In this state the retry stands alone: neither the old cards nor the filter button stay
    // beside it.
    expect(await list.locator('.toggle-filters').count()).toBe(0)
    await calmScreenshot(page, 'lists-churchs-offline')

    // Requests must get through again before the click, as the retry reads just once more.
    await page.unroute('**/parse/**')
    await list.locator('.retry').click()
    await expect.poll(async () => (await visibleNames(page, 'churchs'))[0], { timeout: 20_000 }).toBe(first)
    expect(await list.locator('.retry').count()).toBe(0)
    await context.close()
  })

  it('a backend client that failed to download is fetched again by "Tentar novamente"', async () => {
    const context = await returningUser(browser)
    // The start page's own read of the first batch gets no answer, so the list falls back on
    // the client (for the copy kept on the device), whose every fetch fails until the retry shows.
    let failing = true
    let fetchedAfter = 0
    await context.route('**/assets/parse-*.js', async (route) => {
      if (failing) return route.abort()
      // Counts downloads let through after the failure, not those cut off before it.
      fetchedAfter += 1
      return route.continue()
    })
    // `fallback` hands the request on as if this route were not there, while `abort` ends it
    // without an answer.
    await context.route('**/parse/classes/Page', (route) => (failing ? route.abort() : route.fallback()))
    const page = await openList(context)
    const list = listPage(page, 'churchs')
    await list.locator('.retry').waitFor({ timeout: 20_000 })
    expect(await cards(page, 'churchs').count()).toBe(0)

    // Turned before the click, so the retry's first request already gets through.
    failing = false
    await list.locator('.retry').click()
    await waitForCards(page, 'churchs')
    // Cards alone could come from a read that does without the client, so the count shows that its
    // script really was requested again.
    expect(fetchedAfter).toBeGreaterThan(0)
    await context.close()
  })
})
