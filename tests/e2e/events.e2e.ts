/*
 * Drives the built app's events tab in a browser and compares what it shows with what the backend
 * answers to a master-key query. Each test works out its expectation with `eventsNearSaoPaulo`,
 * opens a browser context of its own and closes it at the end, so the launched browser is what the
 * tests share. The first three open the tab by its address and work on the list and its filter
 * panel. The last two let a notification bring the app to an event's detail, so whatever the app
 * must find at its start is put in place before the page opens.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { e2e, launchBrowser, masterQuery, phoneContext, SAO_PAULO, showHelpSlide } from './browser'
import { phoneDateInputValue, phoneDayMonth, phoneStartOfDay } from './phoneDates'
import { calmScreenshot, cards, listPage, openList, returningUser, visibleNames, waitForCards } from './listScreen'

interface SeededEvent {
  objectId: string
  Name: string
  DateStart: { iso: string }
  DateEnd: { iso: string }
}

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** The events the list's first batch should hold: ending in the window, within 160 km, by start. */
async function eventsNearSaoPaulo(from: Date): Promise<SeededEvent[]> {
  // `$centerSphere` takes longitude before latitude and a radius in radians, so 160 km is divided
  // by the Earth's 6371 km, about 0.025. `$geoWithin` promises no order, which is why the rows are
  // sorted below.
  const found = await masterQuery<SeededEvent>('Event', {
    GeoPoint: { $geoWithin: { $centerSphere: [[SAO_PAULO.longitude, SAO_PAULO.latitude], 160 / 6371] } },
    DateEnd: { $gte: { __type: 'Date', iso: from.toISOString() } },
  })
  // Ties on the start go by id in code-unit order, as the database's C collation orders them.
  const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)
  // ISO timestamps written in one format sort as text just as they do in time. `||` goes on to the
  // ids when the starts compare as 0.
  return found.sort((a, b) => byCodeUnits(a.DateStart.iso, b.DateStart.iso) || byCodeUnits(a.objectId, b.objectId))
}

describe('the events tab', () => {
  it('lists the events near São Paulo in date order', async () => {
    // Four names are enough: the list keeps in the page just the rows on screen, so a longer
    // expectation could name cards that are not drawn.
    const expected = (await eventsNearSaoPaulo(phoneStartOfDay())).slice(0, 4)
    // An empty expectation would match the empty slice taken below and prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    const context = await returningUser(browser)
    const page = await openList(context, '/#/tab/events')
    await waitForCards(page, 'events')
    await calmScreenshot(page, 'events-list')

    const names = await visibleNames(page, 'events')
    expect(names.slice(0, expected.length)).toEqual(expected.map((event) => event.Name))
    // The text is compared by its beginning, since the last day may follow the first.
    const firstDays = await cards(page, 'events').first().locator('.days').innerText()
    expect(firstDays.startsWith(phoneDayMonth(expected[0]!.DateStart.iso))).toBe(true)
    await context.close()
  })

  it('changing "De:" reloads from the first batch and closes the panel', async () => {
    const context = await returningUser(browser)
    const page = await openList(context, '/#/tab/events')
    await waitForCards(page, 'events')
    const list = listPage(page, 'events')
    await list.locator('.toggle-filters').click()
    await calmScreenshot(page, 'events-filters')

    const later = phoneStartOfDay(60)
    const value = phoneDateInputValue(later)
    // The new start day goes through the same query as the first test's, so an event that ends
    // before that day drops out of the expectation.
    const expected = (await eventsNearSaoPaulo(later)).slice(0, 3).map((event) => event.Name)
    await list.locator('input.date-start').fill(value)
    // The old cards may stand until the reload answers, so the names are read again until they
    // match.
    await expect.poll(async () => (await visibleNames(page, 'events')).slice(0, expected.length), { timeout: 15_000 }).toEqual(expected)
    expect(await list.locator('.filter-panel').count()).toBe(0)
    await context.close()
  })

  it('shows "De:" and "Até:" as dd/MM/yyyy and says why an "Até:" before "De:" lists nothing', async () => {
    const context = await returningUser(browser)
    const page = await openList(context, '/#/tab/events')
    await waitForCards(page, 'events')
    const list = listPage(page, 'events')
    await list.locator('.toggle-filters').click()

    const [year, month, day] = phoneDateInputValue(phoneStartOfDay()).split('-')
    // 29 February has no counterpart a year later, so the expected end moves on to 1 March:
    // 2028-02-29 gives 01/03/2029, while 2027-07-10 gives 10/07/2028.
    const aYearLater = `${month}-${day}` === '02-29' ? `01/03/${Number(year) + 1}` : `${day}/${month}/${Number(year) + 1}`
    expect(await list.locator('.date-shown').allInnerTexts()).toEqual([`${day}/${month}/${year}`, aYearLater])
    expect(await list.locator('.window-reversed').count()).toBe(0)

    // "De:" still holds today, so an end of yesterday turns the window around by one day.
    await list.locator('input.date-end').fill(phoneDateInputValue(phoneStartOfDay(-1)))
    await expect.poll(() => list.locator('.empty-text').count(), { timeout: 15_000 }).toBe(1)
    await expect(list.locator('.window-reversed').innerText()).resolves.toBe('A data em “Até:” é anterior à data em “De:”. Escolha outro período.')
    // The reload closed the panel, so this click opens it again to read the dates it shows.
    await list.locator('.toggle-filters').click()
    // The input's value runs year, month, day; reversing its parts gives the order on screen,
    // 2027-07-09 becoming 09/07/2027.
    const yesterday = phoneDateInputValue(phoneStartOfDay(-1)).split('-').reverse().join('/')
    expect(await list.locator('.date-shown').allInnerTexts()).toEqual([`${day}/${month}/${year}`, yesterday])
    await calmScreenshot(page, 'events-window-reversed')
    await context.close()
  })

  it('a delivered notification about an event opens that event', async () => {
    const [event] = await eventsNearSaoPaulo(phoneStartOfDay())
    if (!event) throw new Error('no seeded event near São Paulo')
    const { baseUrl } = e2e()
    // The answer's `pushToken` is used twice: to address the notification here and, further down,
    // as the token the phone already holds.
    const installation = (await (await fetch(`${baseUrl}/dev/push/installations`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json()) as {
      userId: string
      pushToken: string
    }
    const sent = await fetch(`${baseUrl}/dev/push/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pushToken: installation.pushToken, additionalData: { id: event.objectId }, title: event.Name }),
    })
    // 202 says the notification was accepted, not that it has arrived, so the arrival is polled
    // for below.
    expect(sent.status).toBe(202)

    const context = await returningUser(browser)
    // The phone was registered with this token before: the dev push takes it up again.
    await context.addInitScript((token) => localStorage.setItem('tokenDevice', token), installation.pushToken)
    const page = await openList(context)
    // No test step navigates to the event: the address changes when the app acts on the
    // notification.
    await expect.poll(() => page.url(), { timeout: 20_000 }).toContain(`/tab/events/event/${event.objectId}`)
    await expect.poll(() => page.locator('.detail-name').innerText(), { timeout: 15_000 }).toBe(event.Name)
    await calmScreenshot(page, 'events-pushed-detail')
    await context.close()
  })

  it('a notification opened on the very first start reaches that event once the help is passed', async () => {
    const [event] = await eventsNearSaoPaulo(phoneStartOfDay())
    if (!event) throw new Error('no seeded event near São Paulo')
    // `phoneContext` is used directly because `returningUser` stores the `opened` mark, and this
    // start has to show the help slides.
    const context = await phoneContext(browser)
    await context.addInitScript((id) => {
      ;(window as unknown as { __pelmoraPendingNotification?: unknown }).__pelmoraPendingNotification = { additionalData: { id } }
    }, event.objectId)
    const page = await context.newPage()
    await page.goto('/')
    for (const slide of [1, 2]) await showHelpSlide(page, slide)
    await page.getByRole('button', { name: 'Começar' }).click()
    await expect.poll(() => page.url(), { timeout: 20_000 }).toContain(`/tab/events/event/${event.objectId}`)
    await expect.poll(() => page.locator('.detail-name').innerText(), { timeout: 15_000 }).toBe(event.Name)
    await context.close()
  })
})
