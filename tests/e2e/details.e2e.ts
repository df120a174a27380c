/*
 * Drives the page and event detail screens in Chromium and compares what they show with records
 * that masterQuery and its sister helpers return during the run. Expected texts are computed from
 * those records rather than written down, so several tests throw with a clear message when the
 * seeded data hold no fitting one. The tests share one browser, and each opens its own context and
 * closes it as its last step. Stubs for window.open and navigator.share are set on the context
 * before a page opens, because init scripts only reach documents loaded after them.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { animationsEnded, launchBrowser, masterQuery, SAO_PAULO } from './browser'
import { comingEventsNear, openNotification, toastMessages, dayTexts, phoneClock, phoneShortDay, shownDetail, waitForDetailName, worshipsOf, type SeededEvent } from './detailScreen'
import { calmScreenshot, cards, listPage, openList, pagesNear, returningUser, waitForCards } from './listScreen'
import { PHONE_TIME_ZONE } from '../../scripts/phone'

/**
 * DayWeek numbers in the order of the rows on screen: row 0 is Sunday, stored as 7, and row 1 is
 * Monday, stored as 1. An index into this array is therefore also a row index.
 */
const WeekAsShown = [7, 1, 2, 3, 4, 5, 6]
/**
 * Route segment of the tab that shows each TypePage. The spellings are those of the app's
 * addresses, "churchs" included, so they can't be corrected here alone.
 */
const tabOfType: Record<number, string> = { 1: 'churchs', 2: 'peoples', 3: 'ongs', 4: 'music' }

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call matters when the launch itself failed: browser is then still undefined, and a
// plain call would add a second error to the real one.
afterAll(async () => {
  await browser?.close()
})

/**
 * The fields of a Page record that these tests read. As a type argument of masterQuery it
 * describes the answer without checking it at run time.
 */
interface SeededPage {
  objectId: string
  Name: string
  TypePage: number
  Address?: string
}

/**
 * Goes straight to the detail by its route, with no tap on a list card, and resolves once the name
 * is shown. It returns the browser page; callers get the detail itself through shownDetail.
 */
async function openPageByAddress(context: BrowserContext, page: SeededPage): Promise<Page> {
  const tab = page.TypePage === 1 ? 'churchs' : tabOfType[page.TypePage]
  const phone = await openList(context, `/#/tab/${tab}/page/${page.objectId}`)
  await waitForDetailName(phone, 'page-detail', page.Name)
  return phone
}

/** A page near São Paulo with at least `atLeast` coming events, and those events. */
async function pageWithEvents(atLeast: number): Promise<{ page: SeededPage; events: SeededEvent[] }> {
  // This search only picks an organizer; the events handed back come from the second query below.
  const byPage = await comingEventsNear(SAO_PAULO, 100)
  // When no entry has enough events, find gives undefined and the empty array leaves both names
  // undefined, which the next line turns into an error.
  const [pageId, events] = [...byPage].find(([, list]) => list.length >= atLeast) ?? []
  if (!pageId || !events) throw new Error(`no page near São Paulo with ${atLeast} coming events`)
  const [page] = await masterQuery<SeededPage>('Page', { objectId: pageId })
  // All its coming events, wherever they take place: the sheet lists them all.
  const all = await masterQuery<SeededEvent>('Event', {
    Organizer: { __type: 'Pointer', className: 'Page', objectId: pageId },
    DateStart: { $gte: { __type: 'Date', iso: new Date().toISOString() } },
  })
  // ISO instants in UTC sort by time when compared as text: "2027-03-05T…" comes before
  // "2027-03-10T…". The sheet test expects the names in this very order.
  all.sort((a, b) => (a.DateStart.iso < b.DateStart.iso ? -1 : 1))
  return { page: page!, events: all }
}

describe('the page detail', () => {
  it('opens a church from the list with its week of services, and a day shows its further services', async () => {
    const near = (await pagesNear('churchs', SAO_PAULO)).slice(0, 6)
    // Promise.all keeps the order of its input, so schedules[i] belongs to near[i] and one index
    // serves both arrays.
    const schedules = await Promise.all(near.map((church) => worshipsOf(church.objectId)))
    // The church needs a day with at least two services, or there would be no button for further
    // services to tap later on.
    const index = schedules.findIndex((worships) => WeekAsShown.some((day) => worships.filter((w) => w.DayWeek === day).length >= 2))
    if (index < 0) throw new Error('no church among the first six with two services on one day')
    const church = near[index]!
    const worships = schedules[index]!

    const context = await returningUser(browser)
    const page = await openList(context)
    // The index counts from zero: a church at index 2 is the third card, so three cards must have
    // loaded.
    await waitForCards(page, 'churchs', index + 1)
    await cards(page, 'churchs').filter({ hasText: church.Name }).first().click()
    const detail = await waitForDetailName(page, 'page-detail', church.Name)
    expect(page.url()).toContain(`/tab/churchs/page/${church.objectId}`)
    // One letter is lit per day with services, however many that day has. Services on days 7, 7
    // and 3 light two letters, hence the Set.
    await expect.poll(() => detail.locator('.day-letter.lit').count(), { timeout: 10_000 }).toBe(new Set(worships.map((w) => w.DayWeek)).size)

    const rows = detail.locator('.day-row')
    expect(await rows.locator('.day-letter > [aria-hidden="true"]').allInnerTexts()).toEqual(['D', 'S', 'T', 'Q', 'Q', 'S', 'S'])
    for (const [row, day] of WeekAsShown.entries()) {
      const expected = dayTexts(worships, day)
      const shown = (await rows.nth(row).locator('.day-first').innerText()).trim()
      // A day without services keeps an empty cell. For the others only the first two characters
      // are compared here; the full texts are checked below for one busy day.
      if (expected.length === 0) expect(shown).toBe('')
      else expect(shown.slice(0, 2)).toBe(expected[0]!.slice(0, 2))
      // The first service stands in the row itself, so the button exists from the second one on:
      // none or one service gives 0 buttons, two or more give 1.
      expect(await rows.nth(row).locator('.day-more').count()).toBe(expected.length >= 2 ? 1 : 0)
    }
    await calmScreenshot(page, 'detail-church')

    const busyRow = WeekAsShown.findIndex((day) => dayTexts(worships, day).length >= 2)
    await rows.nth(busyRow).locator('.day-more').click()
    const further = await rows.nth(busyRow).locator('.day-further li').allInnerTexts()
    const first = (await rows.nth(busyRow).locator('.day-first').innerText()).trim()
    // The visible text and the unfolded ones must together be exactly the day's services. Sorting
    // both sides leaves their order out of this check but still catches a missing or repeated one.
    expect([first, ...further].sort()).toEqual([...dayTexts(worships, WeekAsShown[busyRow]!)].sort())
    await detail.locator('.worship-days').scrollIntoViewIfNeeded()
    await calmScreenshot(page, 'detail-church-schedule')
    await context.close()
  })

  it('a page that is not a church shows no schedule; directions go to the page itself', async () => {
    const [band] = await pagesNear('bandas', SAO_PAULO, 100)
    if (!band) throw new Error('no band near São Paulo')
    const [stored] = await masterQuery<SeededPage & { GeoPoint: { latitude: number; longitude: number } }>('Page', { objectId: band.objectId })
    const context = await returningUser(browser)
    // Directions leave the app for a maps address: recorded here, nothing leaves the machine.
    await context.addInitScript(() => {
      // The recorder lives on the page's own window, so the test reads it back through evaluate,
      // and a full reload would lose what it holds.
      window.open = (url?: string | URL) => {
        ;(window as unknown as { opened?: string }).opened = String(url)
        // Null is a result window.open may give by its contract, so no window has to be faked.
        return null
      }
    })
    // The type is set to 4 so that the address uses the music tab, whatever type the stored record
    // carries.
    const page = await openPageByAddress(context, { ...stored!, TypePage: 4 })
    const detail = shownDetail(page, 'page-detail')
    expect(await detail.locator('.worship-days').count()).toBe(0)
    await expect(detail.getByText('Eventos', { exact: true }).isVisible()).resolves.toBe(true)
    await detail.locator('.open-map').click()
    const opened = await page.evaluate(() => (window as unknown as { opened?: string }).opened ?? '')
    // searchParams decodes the query first, so a comma sent as %2C still compares equal to the
    // plain "latitude,longitude" pair.
    expect(new URL(opened).searchParams.get('destination')).toBe(`${stored!.GeoPoint.latitude},${stored!.GeoPoint.longitude}`)
    await calmScreenshot(page, 'detail-band')
    await context.close()
  })

  it('signed out, the comments sheet lists the comments oldest first and the heart leaves the counter', async () => {
    // At least two comments are needed for their order to mean anything.
    const commented = await masterQuery<SeededPage & { CommentsCount?: number; LikesCount?: number }>('Page', {
      CommentsCount: { $gte: 2 },
      Status: 1,
    })
    const target = commented[0]
    if (!target) throw new Error('no seeded page with comments')
    // $relatedTo is the Parse query for the members of a relation: it returns the Comment objects
    // held in the page's Comments field.
    const comments = await masterQuery<{ Text: string; createdAt: string }>('Comment', {
      $relatedTo: { object: { __type: 'Pointer', className: 'Page', objectId: target.objectId }, key: 'Comments' },
    })
    const context = await returningUser(browser)
    const page = await openPageByAddress(context, target)
    const detail = shownDetail(page, 'page-detail')
    const likes = await detail.locator('.likes-count').innerText()
    // A record that has no LikesCount is expected to show 0.
    expect(likes).toBe(String(target.LikesCount ?? 0))
    await detail.locator('.like').click()
    const signIn = page.locator('ion-modal.sheet-login')
    await expect.poll(() => signIn.locator('input[type="password"]').isVisible(), { timeout: 10_000 }).toBe(true)
    // Read only after the sign-in sheet is visible, when the tap has had its effect; read at once,
    // an unchanged number would prove little.
    expect(await detail.locator('.likes-count').innerText()).toBe(likes)
    // The sign-in sheet has to go before the comments button underneath can be tapped.
    await signIn.locator('.account-sheet__back').click()
    await expect.poll(() => signIn.isVisible(), { timeout: 10_000 }).toBe(false)

    await detail.locator('.open-comments').click()
    const sheet = page.locator('ion-modal.modal-comments')
    // allInnerTexts does not wait for rows to appear, so the count is polled first and the texts
    // are read once the list is complete.
    await expect.poll(() => sheet.locator('.comment-row').count(), { timeout: 10_000 }).toBe(comments.length)
    const oldestFirst = [...comments].sort((a, b) => (a.createdAt < b.createdAt ? -1 : 1)).map((c) => c.Text)
    expect(await sheet.locator('.comment-text').allInnerTexts()).toEqual(oldestFirst)
    // The age of the seeded comments depends on when the tests run, so any unit passes, singular
    // or plural: "há um dia" as well as "há 3 dias". The anchors reject extra text on either side.
    expect(await sheet.locator('.comment-time').first().innerText()).toMatch(/^há (poucos segundos|um minuto|\d+ minutos|uma hora|\d+ horas|um dia|\d+ dias|um mês|\d+ meses|um ano|\d+ anos)$/)
    await calmScreenshot(page, 'detail-comments')
    await sheet.locator('.close-comments').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await context.close()
  })

  it('a page opened by an address that names no page returns to its tab with the toast', async () => {
    const context = await returningUser(browser)
    // The id is markup with a slash in it. Encoding turns that slash into %2F, so the whole string
    // stays one segment of the route instead of splitting it.
    const page = await openList(context, `/#/tab/ongs/page/${encodeURIComponent('<b>nada</b>')}`)
    await expect.poll(() => toastMessages(page), { timeout: 20_000 }).toContain(
      'Erro ao carregar dados.',
    )
    // The entire hash is compared, so the bad id must be gone from the address too.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/ongs')
    await context.close()
  })

  // The abort pattern wants "?", "/" or the end right after "Page", so a class whose name merely
  // begins with Page would still be read.
  it('a failed read returns to the list that opened the page, with the toast', async () => {
    const context = await returningUser(browser)
    const page = await openList(context)
    await waitForCards(page, 'churchs')
    // The list's loading overlay must be gone before reads start to fail, so that the failure met
    // is the one caused by the tap on the card.
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0)
    // From here on every read of a page fails; the list has what it shows.
    await context.route(/\/parse\/classes\/Page(\?|\/|$)/, (route) => route.abort('internetdisconnected'))
    await cards(page, 'churchs').first().click()
    await expect.poll(() => toastMessages(page), { timeout: 20_000 }).toContain(
      'Erro ao carregar dados.',
    )
    await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/churchs')
    await context.close()
  })
})

describe('the events of a page', () => {
  it('the sheet lists the coming events and opens one in the events tab, a second time as well', async () => {
    const { page: organizer, events } = await pageWithEvents(2)
    const context = await returningUser(browser)
    const page = await openList(context, `/#/tab/${tabOfType[organizer.TypePage]}/page/${organizer.objectId}`)
    let detail = await waitForDetailName(page, 'page-detail', organizer.Name)

    await detail.locator('.open-events').click()
    // A locator is looked up afresh at each use, so this one still works after the sheet has been
    // closed and opened again in the loop.
    const sheet = page.locator('ion-modal.modal-events')
    // Polling the names, not just their number, checks the order by start as well.
    await expect.poll(() => sheet.locator('.page-event-name').allInnerTexts(), { timeout: 10_000 }).toEqual(events.map((event) => event.Name))
    expect(await sheet.locator('ion-title').innerText()).toBe(`Eventos - ${organizer.Name}`)
    await calmScreenshot(page, 'detail-events-sheet')

    // Two rounds, because the second meets an events tab that already has a detail open, unlike
    // the first.
    for (const event of events.slice(0, 2)) {
      await sheet.locator('.page-event').filter({ hasText: event.Name }).first().click()
      await expect.poll(() => page.url(), { timeout: 20_000 }).toContain(`/tab/events/event/${event.objectId}`)
      await waitForDetailName(page, 'event-detail', event.Name)
      // Back to the page in its own tab, and the next event from its sheet, with the events
      // tab already holding one.
      await page.locator(`#tab-button-${tabOfType[organizer.TypePage]}`).click()
      detail = await waitForDetailName(page, 'page-detail', organizer.Name)
      await detail.locator('.open-events').click()
      // Waits for the reopened sheet to fill again, so that the next round has its rows to choose
      // from.
      await expect.poll(() => sheet.locator('.page-event').count(), { timeout: 10_000 }).toBe(events.length)
    }
    await context.close()
  })

  it('a second notification with the events tab open reaches its event too', async () => {
    const { events } = await pageWithEvents(2)
    const [first, second] = events
    const context = await returningUser(browser)
    const page = await openList(context, '/#/tab/events')
    await waitForCards(page, 'events')
    // The third step returns to the first event, so an event seen before must be reached again and
    // not be taken for one already open.
    for (const event of [first!, second!, first!]) {
      await openNotification(page, event.objectId)
      await expect.poll(() => page.url(), { timeout: 20_000 }).toContain(`/tab/events/event/${event.objectId}`)
      await waitForDetailName(page, 'event-detail', event.Name)
    }
    // The back step leads to the list, not to the event again.
    await shownDetail(page, 'event-detail').locator('ion-back-button').click()
    // The list may keep a query after its route, so "#/tab/events?x=1" is cut to "#/tab/events"
    // before comparing.
    await expect.poll(() => new URL(page.url()).hash.split('?')[0]).toBe('#/tab/events')
    // The step back is over: the detail has gone and the list is the one screen of its stack.
    await expect.poll(() => shownDetail(page, 'event-detail').count(), { timeout: 10_000 }).toBe(0)
    // Counts the screens beside the list in its stack that are not hidden. A detail still showing
    // would make it 2, and a list itself hidden would not be counted.
    await expect.poll(() => listPage(page, 'events').evaluate((list) => [...(list.parentElement?.children ?? [])].filter((screen) => screen.classList.contains('ion-page') && !screen.classList.contains('ion-page-hidden')).length)).toBe(1)
    // The address is read once more after the animations, in case the end of the transition moves
    // it.
    await animationsEnded(page)
    expect(new URL(page.url()).hash.split('?')[0]).toBe('#/tab/events')
    await context.close()
  })
})

describe('the event detail', () => {
  it('shows an event with a scheduled end and a price: both days, the time, the amount in reais and its place', async () => {
    // Each condition supports an expectation below: ScheduleEnd for the second day, Price for the
    // amount, Local for the place name.
    const [event] = await masterQuery<SeededEvent>('Event', {
      ScheduleEnd: true,
      Price: { $gt: 0 },
      Local: { $exists: true },
      DateStart: { $gte: { __type: 'Date', iso: new Date().toISOString() } },
    })
    if (!event) throw new Error('no seeded event with an end and a price')
    // The event holds only a pointer to its place, so the name takes a query of its own.
    const [local] = await masterQuery<{ Name: string }>('Local', { objectId: event.Local!.objectId })
    const context = await returningUser(browser)
    const page = await openList(context, `/#/tab/events/event/${event.objectId}`)
    const detail = await waitForDetailName(page, 'event-detail', event.Name)
    expect(await detail.locator('.days').innerText()).toBe(`${phoneShortDay(event.DateStart.iso)} - ${phoneShortDay(event.DateEnd.iso)}`)
    expect(await detail.locator('.time').innerText()).toBe(phoneClock(event.DateStart.iso))
    // In pt-BR the formatter puts a non-breaking space after "R$". Building the expected text with
    // the same formatter reproduces it; a typed ordinary space would not match.
    const price = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(event.Price!)
    expect(await detail.locator('.price').innerText()).toBe(price)
    expect(await detail.locator('.place-text').innerText()).toBe(`${local!.Name} - ${event.Address ?? ''}`)
    // Square header, as wide as the screen.
    const box = await detail.locator('.detail-cover').boundingBox()
    // Layout sizes can be fractional, so 389.6 counts as 390. Without a box the value is null, and
    // the expectation fails instead of throwing.
    expect(box && Math.round(box.width)).toBe(390)
    expect(box && Math.round(box.height)).toBe(390)
    await calmScreenshot(page, 'detail-event')
    await context.close()
  })

  it('a free event without a scheduled end shows its start day only and no price', async () => {
    // Price must be absent from the record; a stored 0 would not match. The start is not
    // restricted, so the event may already be over.
    const [event] = await masterQuery<SeededEvent>('Event', { ScheduleEnd: false, Price: { $exists: false } })
    if (!event) throw new Error('no seeded free event without an end')
    const context = await returningUser(browser)
    const page = await openList(context, `/#/tab/events/event/${event.objectId}`)
    const detail = await waitForDetailName(page, 'event-detail', event.Name)
    expect(await detail.locator('.days').innerText()).toBe(phoneShortDay(event.DateStart.iso))
    expect(await detail.locator('.price').count()).toBe(0)
    await context.close()
  })

  it('a failed read leads to the events list with the toast', async () => {
    const context = await returningUser(browser)
    // The app starts on the detail here, with no list visited before it, so the way back cannot
    // rely on history.
    const page = await openList(context, '/#/tab/events/event/naoExiste0')
    await expect.poll(() => toastMessages(page), { timeout: 20_000 }).toContain(
      'Erro ao carregar dados.',
    )
    await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/events')
    await context.close()
  })
})

/** An instant as the share message writes it on the phone's clock: "05/3/2027 19:30". */
function phoneShareMoment(iso: string): string {
  // The parts are put together by hand because the day has two digits and the month has no leading
  // zero. In a zone three hours behind UTC, 2027-03-05T22:30Z gives "05/3/2027 19:30". The h23
  // cycle writes midnight as 00, not 24.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: PHONE_TIME_ZONE, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: '2-digit', hour: '2-digit', minute: '2-digit',
  }).formatToParts(new Date(iso))
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')}`
}

// The e2e build keeps the default product address.
const productAddress = 'https://pelmora.app'

describe('sharing', () => {
  it('without the Web Share API the page is copied with the link, and a toast says so', async () => {
    const [band] = await pagesNear('bandas', SAO_PAULO, 100)
    const [stored] = await masterQuery<SeededPage & { About?: string }>('Page', { objectId: band!.objectId })
    const context = await returningUser(browser)
    // Writing is for the app's copy; reading is for the test, which looks at the clipboard from
    // inside the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // Whatever this Chromium offers, the copy road is the one under test.
    await context.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
    const page = await openPageByAddress(context, stored!)
    await shownDetail(page, 'page-detail').locator('.share').click()
    await expect.poll(() => toastMessages(page), { timeout: 10_000 }).toContain('Copiado para a área de transferência.')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The two spaces before "Baixe" belong to the message. Here the link ends the text, whereas
    // the share sheet receives it as a separate url.
    expect(copied).toBe(`${stored!.Name} - ${stored!.Address} - ${stored!.About} -  Baixe o aplicativo Pelmora ${productAddress}`)
    await context.close()
  })

  it('with the Web Share API an event goes to the share sheet with its start and end', async () => {
    const [event] = await masterQuery<SeededEvent>('Event', {
      ScheduleEnd: true,
      DateStart: { $gte: { __type: 'Date', iso: new Date().toISOString() } },
    })
    if (!event) throw new Error('no seeded event with an end')
    const context = await returningUser(browser)
    // This Chromium has no share sheet of its own: the call is recorded as the sheet receives it.
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Calls are appended rather than overwritten, so a second share from one tap would show up
        // in the length check. The resolved promise tells the app that sharing succeeded.
        value: (data: ShareData) => {
          ;(window as unknown as { shared?: ShareData[] }).shared = [...((window as unknown as { shared?: ShareData[] }).shared ?? []), data]
          return Promise.resolve()
        },
      })
    })
    const page = await openList(context, `/#/tab/events/event/${event.objectId}`)
    const detail = await waitForDetailName(page, 'event-detail', event.Name)
    await detail.locator('.share').click()
    // A function, so that each poll reads the page again instead of repeating one early answer.
    const shared = () => page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared ?? [])
    await expect.poll(() => shared(), { timeout: 10_000 }).toHaveLength(1)
    const dates = `${phoneShareMoment(event.DateStart.iso)} - ${phoneShareMoment(event.DateEnd.iso)}`
    expect(await shared()).toEqual([
      { text: `${event.Name} - ${event.Address} - ${dates} - ${event.About} -  Baixe o aplicativo Pelmora`, url: productAddress },
    ])
    // The success of the share sheet must not lead on to the copy road and its toast.
    expect(await toastMessages(page)).not.toContain('Copiado para a área de transferência.')
    await context.close()
  })
})
