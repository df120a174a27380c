// The app shell in real Chromium: first start with its help and location sheet, the next
// start, a refused position, the device registered once, an opened notification, the
// navigation map and the side menu.

import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { animationsEnded, appStateOf, e2e, launchBrowser, masterQuery, menuAtRest, openApp, phoneContext, screenshot, showHelpSlide } from './browser'
import { waitForDetailName } from './detailScreen'
import { calmScreenshot, visibleNames, waitForCards } from './listScreen'
import { openMenu } from './signedIn'

/**
 * One browser process serves the whole run, while the tests work in contexts of their own.
 * Storage, routes and init scripts belong to a context or page, so what one scenario stores does
 * not reach the next.
 */
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  // The hook also runs when the launch failed and `browser` was never assigned. The optional call
  // then does nothing, so the launch error stays the one reported.
  await browser?.close()
})

/** Records every text the loading overlay shows, however briefly. */
async function recordLoadingTexts(context: BrowserContext): Promise<void> {
  // Init scripts run in every new document before the page's own scripts, so this must be
  // registered before the page navigates. Each document starts with an empty list; a reload loses
  // what was recorded.
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __loadingTexts: string[] }).__loadingTexts = seen
    // The overlay can come and go between two polls of a test, so the page itself keeps the
    // record. The observer fires on added or removed nodes only, and each firing reads the
    // `message` property of the overlays present at that moment.
    new MutationObserver(() => {
      document.querySelectorAll('ion-loading').forEach((el) => {
        const text = (el as HTMLElement & { message?: string }).message
        if (text && !seen.includes(text)) seen.push(text)
      })
    }).observe(document, { childList: true, subtree: true })
  })
}

/** A phone that takes a moment to find its position: the loading overlay is fully up before the answer. */
async function slowPositionAnswers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const geolocation = navigator.geolocation
    // The native method needs its `Geolocation` object as receiver; called as a bare function it
    // would throw. Binding it before the replacement also keeps the wrapper from calling itself.
    const ask = geolocation.getCurrentPosition.bind(geolocation)
    geolocation.getCurrentPosition = (found, failed, options) => {
      // Only the start of the request is put off by 800 ms, so a success and a failure arrive
      // equally late. A timeout given in `options` begins to count when the real call is made, not
      // during the delay.
      setTimeout(() => ask(found, failed, options), 800)
    }
  })
}

/** Holds the push installation request until released, so the start-up watch waits too. */
async function holdPushInstallation(page: Page): Promise<() => Promise<void>> {
  // The handler has two states: before the release it parks the request without answering it,
  // afterwards it lets requests through. The page sees a parked request as one still under way,
  // not as a failure.
  let held: Route | null = null
  let release = false
  await page.route('**/dev/push/installations', async (route) => {
    if (release) await route.continue()
    else held = route
  })
  // The flag is set before the parked request continues, so a request arriving meanwhile passes
  // straight through. If none has arrived yet, `held` is still null and the flag alone opens the
  // way for the later one.
  return async () => {
    release = true
    await (held as Route | null)?.continue()
  }
}

async function started(page: Page): Promise<void> {
  // The state object appears once the app's own code has run, which makes it a better sign of a
  // start than the page's load event. The double optional access keeps the check false, not
  // throwing, while the object is absent.
  await page.waitForFunction(() => Boolean((window as unknown as { pelmoraDev?: { state?: unknown } }).pelmoraDev?.state))
}

/**
 * Slides count from 0 while the picture names count from 1: slide 1 is saved as `help-2` and slide
 * 2 as `help-3`. Slide 0 is on show already, and the caller takes its picture.
 */
async function goToLastSlide(page: Page): Promise<void> {
  for (const slide of [1, 2]) {
    await showHelpSlide(page, slide)
    await screenshot(page, `shell-01-help-${slide + 1}`)
  }
}

/**
 * A locator is looked up afresh on each use, so it can be built before the sheet exists and still
 * finds the sheet after a reload.
 */
const locationSheet = (page: Page) => page.locator('ion-modal.sheet-localizacao')
const startupFailure = (page: Page) => page.getByRole('alertdialog', { name: 'Não foi possível abrir o Pelmora.' })
/**
 * Both values are read in one evaluation, so they belong to the same moment. A key that was not
 * stored yet gives null, which the callers' checks treat as not registered.
 */
const storedDevicePair = (page: Page) =>
  page.evaluate(() => ({ token: localStorage.getItem('tokenDevice'), deviceId: localStorage.getItem('device_id') }))

/**
 * Running out of time does not throw: the last value read is returned as it is. Callers must
 * therefore assert on the result themselves. The deadline is checked after a read, so `read` runs
 * at least once, even with a timeout of 0.
 */
async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (done(value) || Date.now() > until) return value
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
}

// These tests form one story and depend on their order: they share a context with its storage, and
// hand the open page on through `first`. A later test run alone would find neither the page nor
// the stored device.
describe('first start with the position granted, then the next start', () => {
  let context: BrowserContext
  let first: Page

  beforeAll(async () => {
    // Both helpers register on the context before a page is opened, so they apply to the first
    // start and also to the page that the next-start test opens.
    context = await phoneContext(browser)
    await recordLoadingTexts(context)
    await slowPositionAnswers(context)
  })
  afterAll(async () => {
    await context?.close()
  })

  it('walks the help slides, the location sheet and the overlay, then lets the lists load', async () => {
    first = await context.newPage()
    // The route must be in place before the navigation, or the request could slip out unheld.
    // While it waits, the start-up watch cannot supply a position, so the sheet can be examined in
    // its state without one.
    const releasePush = await holdPushInstallation(first)
    await first.goto('/')
    // `isVisible` answers at once and does not wait for the element, so it is polled. The same
    // pattern is used below wherever something is expected to appear or disappear.
    await expect.poll(() => first.getByText('Bem', { exact: false }).first().isVisible()).toBe(true)
    await screenshot(first, 'shell-01-help-1')
    await goToLastSlide(first)

    await first.getByRole('button', { name: 'Começar' }).click()
    await locationSheet(first).getByText('Onde você está?').waitFor()
    await expect.poll(() => locationSheet(first).getByRole('button', { name: 'Ativar localização' }).isVisible()).toBe(true)
    // Without a known position there is no way to dismiss the sheet by button. The close button
    // belongs to the state with a position, which the start-up watch scenario further down checks.
    expect(await locationSheet(first).getByRole('button', { name: 'Fechar' }).count()).toBe(0)
    expect(await appStateOf(first)).toMatchObject({ loadData: false, position: null })
    await screenshot(first, 'shell-02-location-sheet')

    await locationSheet(first).getByRole('button', { name: 'Ativar localização' }).click()
    // The recorded list is polled, not the overlay itself, so the check holds even if the overlay
    // has already gone by the time it is read.
    await expect.poll(() => first.evaluate(() => (window as unknown as { __loadingTexts: string[] }).__loadingTexts)).toContain('Buscando localização...')
    await expect.poll(() => locationSheet(first).isVisible(), { timeout: 10_000 }).toBe(false)
    // The state is read once, without polling, so the app must have stored the position and
    // allowed loading by the time the sheet is out of sight.
    const state = await appStateOf(first)
    expect(state.loadData).toBe(true)
    expect(state.position).toEqual({ latitude: -23.5505, longitude: -46.6333 })
    expect(await first.evaluate(() => localStorage.getItem('opened'))).toBe('true')
    await waitForCards(first, 'churchs', 4)
    // Once the sheets and the overlay are gone, screen readers reach the list again.
    await expect.poll(() => first.locator('[aria-hidden="true"]:has(.list-card)').count(), { timeout: 10_000 }).toBe(0)
    const [firstName] = await visibleNames(first, 'churchs')
    // Role queries skip whatever is hidden from assistive technology. Finding the card by its role
    // and visible name thus shows that it is truly reachable, which a plain visibility check would
    // not.
    await expect.poll(() => first.getByRole('button', { name: firstName }).count()).toBeGreaterThan(0)
    await calmScreenshot(first, 'shell-03-churches')

    await releasePush()
    // The wait looks at the device id alone and gives back the last pair even when time runs out.
    // The two assertions after it are what turn a missing registration into a failure.
    const pair = await waitFor(() => storedDevicePair(first), (p) => Boolean(p.deviceId))
    expect(pair.token).toBeTruthy()
    expect(pair.deviceId).toBeTruthy()
  })

  it('registered the device once and records its positions', async () => {
    const { token, deviceId } = await storedDevicePair(first)
    const devices = await masterQuery<{ objectId: string; Platform: string; Version: string }>('Device', { Token: token })
    // Comparing the whole list checks two things at once: the server knows this token under the id
    // the page stored, and under no second one. A double registration would give two ids and fail
    // here.
    expect(devices.map((d) => d.objectId)).toEqual([deviceId])
    expect(devices[0]).toMatchObject({ Platform: 'web', Version: '1.0.0' })
    const pointer = { __type: 'Pointer', className: 'Device', objectId: deviceId }
    // Positions reach the server some time after the registration, so the query is repeated for up
    // to 15 seconds. An empty result at the end is caught by the length check.
    const history = await waitFor(() => masterQuery('GeoHistory', { Device: pointer }), (rows) => rows.length > 0)
    expect(history.length).toBeGreaterThan(0)
  })

  it('starts again without slides or sheet, and registers nothing new', async () => {
    // The pair has to be read while the page is still open. Closing only the page, not the
    // context, keeps its local storage, which is what makes the following start a returning one.
    const before = await storedDevicePair(first)
    await first.close()
    const again = await context.newPage()
    // What the page holds when the app first puts something into it.
    await again.addInitScript(() => {
      // The first child in the app's root marks the moment of mounting. Disconnecting before the
      // value is saved makes this a single reading: a stylesheet applied later could not repair an
      // empty colour, and the assertion below would fail.
      new MutationObserver((_changes, observer) => {
        if (!document.getElementById('corvane')?.firstElementChild) return
        observer.disconnect()
        Object.assign(window, { __primaryAtMount: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim() })
      }).observe(document, { childList: true, subtree: true })
    })
    await again.goto('/')
    await started(again)
    // The start page's stylesheet, which no longer holds the splash back, is applied before the
    // app draws; the churches screen's code was fetched by the start page itself.
    expect(await again.evaluate(() => (window as unknown as { __primaryAtMount?: string }).__primaryAtMount)).toBe('#1668ab')
    const fetches = await again.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const [entry] = entries.filter((timing) => /\/index-[^/]+\.js$/.test(timing.name))
      const screen = entries.filter((timing) => /\/first-screen-[^/]+\.js$/.test(timing.name))
      // Code in the entry script cannot run before it has arrived. A screen request that starts at
      // 40 ms while the entry's response ends at 120 ms must therefore come from the start page.
      // Two screen requests also give false, as the file is meant to be fetched once.
      return { screen: screen.length, askedBeforeEntryArrived: screen.length === 1 && entry !== undefined && screen[0]!.startTime < entry.responseEnd }
    })
    expect(fetches).toEqual({ screen: 1, askedBeforeEntryArrived: true })
    await expect.poll(async () => (await appStateOf(again)).loadData).toBe(true)
    // The churches drawn and still: a help or location sheet of this start would stand over them by now.
    await waitForCards(again, 'churchs')
    await animationsEnded(again)
    expect(await again.locator('ion-modal.sheet-help').isVisible()).toBe(false)
    expect(await locationSheet(again).isVisible()).toBe(false)
    await screenshot(again, 'shell-04-next-start')
    // Nothing new was registered in two senses: the browser still holds the same token and id, and
    // the query below finds a single row for that token on the server.
    expect(await storedDevicePair(again)).toEqual(before)
    expect(await masterQuery('Device', { Token: before.token })).toHaveLength(1)
    // The notification test goes on with this page, since the earlier one is closed.
    first = again
  })

  it('opens the events tab with the event of a delivered notification', async () => {
    const [event] = await masterQuery<{ objectId: string; Name: string }>('Event', {})
    expect(event).toBeDefined()
    const { token: pushToken } = await storedDevicePair(first)
    // The request is sent by the test process, not by the page. The push token read from the
    // page's storage is what directs the notification to that page.
    const sent = await fetch(`${e2e().baseUrl}/dev/push/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pushToken, additionalData: { id: event!.objectId }, title: 'Novo evento' }),
    })
    // The status only says that the notification was accepted. Its delivery and the navigation it
    // causes come later, hence the generous wait for the address, which must name both the events
    // tab and this event.
    expect(sent.status).toBe(202)
    await first.waitForURL((url) => url.hash.includes('/tab/events') && url.hash.includes(event!.objectId), { timeout: 20_000 })
    await waitForDetailName(first, 'event-detail', event!.Name)
    await calmScreenshot(first, 'shell-05-notification-opened')
  })
})

describe("a first start's first slide", () => {
  // This list and the next are paired by position: heading with title, paragraph with text, logo
  // with logo, dots with dots. Reordering one without the other would compare unlike elements.
  const startPageCopy = ['#boot-welcome h1', '#boot-welcome p', '#boot-welcome svg', '#boot-welcome-dots']
  const appSlide = ['.help__slides section:first-child .help__title', '.help__slides section:first-child .help__text', '.help__slides section:first-child .help__logo', '.sheet-help .slide-box__dots']
  // Boxes are rounded to halves: 12.3 becomes 12.5 and 12.2 becomes 12, so tiny layout differences
  // mostly vanish. A missing element yields its own selector. As the two lists use different
  // selectors, an element missing on both sides still makes the comparison fail.
  const drawn = (page: Page, selectors: string[]) =>
    page.evaluate((all) => all.map((selector) => {
      const element = document.querySelector(selector)
      if (!element) return selector
      const { x, y, width, height } = element.getBoundingClientRect()
      // To the half pixel: the two are laid out by the same rules, not by the same code.
      return { text: element.matches('svg, img') ? 'the logo' : element.textContent?.replace(/\s+/g, ' ').trim(), box: [x, y, width, height].map((n) => Math.round(n * 2) / 2) }
    }), selectors)

  it("is drawn by the start page before the app's code is asked for, just where the app then draws it", async () => {
    const context = await phoneContext(browser)
    try {
      const page = await context.newPage()
      let release = (): void => undefined
      // The promise's executor runs at once, so `release` already holds the real resolver when it
      // is called further down. The empty function before it merely gives the variable a value of
      // the right type.
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        await held
        await route.continue()
      })
      // Navigation waits for the load event by default, so it can return here only if the held
      // entry script does not delay that event.
      await page.goto('/')
      await page.locator('#boot-welcome p').waitFor()
      // The start page's copy must be measured while the entry script is held. After the release
      // the app takes over and this markup goes away.
      const copy = await drawn(page, startPageCopy)
      await screenshot(page, 'shell-00-first-slide-from-start-page')
      release()
      await page.locator('.help__slides section:first-child .help__text').waitFor()
      // The app's slide exists before the splash is gone. Waiting for the splash to be removed
      // makes sure the boxes compared next are those of the app's settled screen.
      await expect.poll(() => page.locator('#boot-splash').count(), { timeout: 10_000 }).toBe(0)
      expect(await drawn(page, appSlide)).toEqual(copy)
      const order = await page.evaluate(() => {
        const [paint] = performance.getEntriesByName('first-contentful-paint')
        const [entry] = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((timing) => /\/index-[^/]+\.js$/.test(timing.name))
        // A resource's `startTime` is when it was asked for, so holding its answer does not
        // distort the order. The undefined checks turn a missing entry into false, and `painted`
        // tells a missing paint apart from a wrong order.
        return { painted: paint !== undefined, askedAfterPaint: paint !== undefined && entry !== undefined && entry.startTime > paint.startTime }
      })
      expect(order).toEqual({ painted: true, askedAfterPaint: true })
      // The start page's copy goes; the app's slides swipe.
      await showHelpSlide(page, 1)
    } finally {
      await context.close()
    }
  })
})

describe('first start with the position refused', () => {
  it('shows the long toast and keeps the location sheet', async () => {
    const context = await phoneContext(browser, { geolocation: null })
    try {
      // This is the mark a finished first start leaves behind. With it set, the app skips the help
      // slides and comes straight to the location sheet.
      await context.addInitScript(() => localStorage.setItem('opened', 'true'))
      const page = await openApp(context)
      await locationSheet(page).getByText('Onde você está?').waitFor()
      await locationSheet(page).getByRole('button', { name: 'Ativar localização' }).click()
      const toast = page.locator('ion-toast')
      // The text is read from the component's `message` property, so the check does not depend on
      // how the toast renders it. The evaluation waits for the toast to exist, and the poll then
      // waits for the right message.
      await expect
        .poll(() => toast.evaluate((el) => (el as HTMLElement & { message?: string }).message), { timeout: 15_000 })
        .toBe('Ative seu GPS para buscar sua localização ou selecione o endereço ou cidade que você está.')
      expect(await toast.evaluate((el) => [(el as HTMLElement & { position?: string }).position, (el as HTMLElement & { duration?: number }).duration])).toEqual(['middle', 3500])
      await animationsEnded(page) // the toast's entrance
      await screenshot(page, 'shell-06-position-refused')
      expect(await locationSheet(page).isVisible()).toBe(true)
      expect(await appStateOf(page)).toMatchObject({ loadData: false, position: null })
    } finally {
      await context.close()
    }
  })

  it('takes a place looked up in the sheet instead: the churches load, reachable by a screen reader, and the next start goes straight in', async () => {
    const context = await phoneContext(browser, { geolocation: null })
    try {
      await context.addInitScript(() => localStorage.setItem('opened', 'true'))
      const page = await openApp(context)
      const sheet = locationSheet(page)
      await sheet.getByText('Onde você está?').waitFor()
      await sheet.getByPlaceholder('Procure por Endereço, Cidade ou CEP').fill('São Paulo')
      // The exact match keeps a longer suggestion that merely contains these words from being
      // picked or making the locator ambiguous.
      const suggestion = sheet.getByRole('button', { name: 'São Paulo - SP, Brasil', exact: true })
      await suggestion.waitFor()
      await screenshot(page, 'shell-06b-location-place-search')
      await suggestion.click()
      await expect.poll(() => sheet.isVisible()).toBe(false)
      // One digit of precision allows a difference below 0.05 degrees: a latitude of -23.5505
      // passes, -23.62 does not. The looked-up place need only be the right city, not the exact
      // point of the simulated device.
      expect(await appStateOf(page)).toMatchObject({ loadData: true, position: { latitude: expect.closeTo(-23.55, 1), longitude: expect.closeTo(-46.63, 1) } })

      await waitForCards(page, 'churchs', 4)
      const [firstName] = await visibleNames(page, 'churchs')
      // The sheet's closing must hand the app back to assistive technology.
      await expect.poll(() => page.getByRole('button', { name: firstName }).count()).toBeGreaterThan(0)
      expect(await page.locator('[aria-hidden="true"]:has(.list-card)').count()).toBe(0)
      await calmScreenshot(page, 'shell-06c-churches-from-place')

      // On reload the init script restores only the `opened` mark. The position has to come from
      // what the app itself stored when the suggestion was chosen, or the sheet would be back and
      // the cards would not load.
      await page.reload()
      await waitForCards(page, 'churchs', 4)
      expect(await sheet.isVisible()).toBe(false)
    } finally {
      await context.close()
    }
  })
})

describe('a position from the start-up watch while the location sheet stands', () => {
  it('turns the button into "Mudar localização", shows "Fechar", and the back button closes the sheet without loading', async () => {
    const context = await phoneContext(browser)
    try {
      await context.addInitScript(() => localStorage.setItem('opened', 'true'))
      const page = await openApp(context)
      const sheet = locationSheet(page)
      await sheet.getByText('Onde você está?').waitFor()
      // No button is pressed before this: the position comes from the watch alone. The longer
      // timeout leaves it room to report while the sheet is already standing.
      await sheet.getByRole('button', { name: 'Mudar localização' }).waitFor({ timeout: 20_000 })
      await sheet.getByRole('button', { name: 'Fechar' }).waitFor()
      // The address is asked for only when the sheet opens with a known position.
      expect(await sheet.locator('.where__address').innerText()).toBe('')
      await screenshot(page, 'shell-09-location-known')
      // Cordova-style shells report the phone's back button as a `backbutton` event on the
      // document. Chromium has no such button, so the event is sent by hand.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
      await expect.poll(() => sheet.isVisible()).toBe(false)
      // Knowing a position is not the same as accepting it: dismissing the sheet with the back
      // button leaves the lists unloaded.
      expect((await appStateOf(page)).loadData).toBe(false)
    } finally {
      await context.close()
    }
  })
})

interface Published {
  church: { objectId: string; Name: string }
  church2: { objectId: string; Name: string }
  band: { objectId: string; Name: string }
  event: { objectId: string; Name: string }
  event2: { objectId: string; Name: string }
}

/**
 * Two churches and two events are needed so that an address opened later can name a different
 * record from the one on show at the start. Too few records raise an error here, which is clearer
 * than an undefined id in an address.
 */
async function publishedRecords(): Promise<Published> {
  const [churches, bands, events] = await Promise.all([
    masterQuery<{ objectId: string; Name: string }>('Page', { TypePage: 1, Status: 1 }),
    masterQuery<{ objectId: string; Name: string }>('Page', { TypePage: 4, Status: 1 }),
    masterQuery<{ objectId: string; Name: string }>('Event'),
  ])
  const [church, church2] = churches
  const [event, event2] = events
  if (!church || !church2 || !bands[0] || !event || !event2) throw new Error('the demo data lack churches, bands or events')
  return { church, church2, band: bands[0], event, event2 }
}

describe('a later start without a stored position', () => {
  it('"Ativar localização" takes the position, closes the sheet, and leaves the lists to screen readers', async () => {
    const context = await phoneContext(browser)
    try {
      await context.addInitScript(() => localStorage.setItem('opened', 'true'))
      const page = await openApp(context)
      const sheet = locationSheet(page)
      await sheet.getByText('Onde você está?').waitFor()
      // The start-up watch may already have renamed this button to "Mudar localização", so it is
      // taken by its place in the sheet and found under either label.
      await sheet.locator('ion-button').first().click()
      await expect.poll(() => sheet.isVisible()).toBe(false)
      await waitForCards(page, 'churchs', 4)
      const [firstName] = await visibleNames(page, 'churchs')
      // The sheet's closing must hand the app back to assistive technology.
      await expect.poll(() => page.locator('[aria-hidden="true"]:has(.list-card)').count(), { timeout: 10_000 }).toBe(0)
      await expect.poll(() => page.getByRole('button', { name: firstName }).count()).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  })
})

describe('a start that fails', () => {
  // Blocked storage, the way a browser that refuses site data blocks it, until the page is
  // told otherwise through its window name (which survives the reload a retry does).
  const blockers = {
    'storage refused as a whole': () => {
      // The init script runs again on the retry's reload, so it has to ask each time whether it
      // should still block. It is sent to the page as source text and cannot see variables of the
      // test, which is why the window name carries the answer.
      if (window.name === 'storage-allowed') return
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        // A throwing getter makes the mere mention of `localStorage` fail, before any method is
        // called.
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        },
      })
    },
    'every read of the storage failing': () => {
      if (window.name === 'storage-allowed') return
      // Here the storage object can still be reached and written, and only reads throw. The method
      // is replaced on the prototype, so session storage is affected as well.
      Storage.prototype.getItem = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      }
    },
  }

  it.each(Object.entries(blockers))('says so in Portuguese with a retry that starts the app (%s)', async (label, block) => {
    const context = await phoneContext(browser)
    try {
      await context.addInitScript(block)
      const page = await openApp(context)
      const failure = startupFailure(page)
      await failure.waitFor({ timeout: 15_000 })
      expect(await failure.innerText()).toContain('Verifique sua conexão com a internet')
      // The first word of the label separates the two pictures: `storage` for the refused storage
      // and `every` for the failing reads.
      await screenshot(page, `shell-10-start-failed-${label.split(' ')[0]}`)

      // The name must be set before the retry is pressed. The reload runs the blocker again at
      // once, and without this mark the second start would fail like the first.
      await page.evaluate(() => (window.name = 'storage-allowed'))
      await failure.getByRole('button', { name: 'Tentar novamente' }).click()
      await expect.poll(() => page.getByText('Bem', { exact: false }).first().isVisible(), { timeout: 15_000 }).toBe(true)
      expect(await failure.count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe("a start whose code cannot be fetched", () => {
  it.each<[string, Record<string, string>]>([
    ['a first start', {}],
    ["a returning user's start", { opened: 'true' }],
  ])('says so in Portuguese with a retry, instead of keeping the splash (%s)', async (_start, stored) => {
    const context = await phoneContext(browser)
    try {
      // The entries are passed as an argument because the script runs in the page and cannot reach
      // `stored` directly. For a first start the record is empty, so the loop stores nothing.
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, stored)
      const page = await context.newPage()
      // The pattern is kept in a constant because the same one is needed again to lift the block.
      const shell = /\/assets\/shell-[^/]+\.js$/
      // A module the entry imports is lost on the way: the whole start fails.
      await page.route(shell, (route) => route.abort('internetdisconnected'))
      await page.goto('/')
      const failure = startupFailure(page)
      await failure.waitFor({ timeout: 15_000 })
      expect(await failure.innerText()).toContain('Verifique sua conexão com a internet')
      // The failure dialog has to replace the splash, not stand beside it: the element must be
      // gone from the document, not just hidden.
      expect(await page.locator('#boot-splash').count()).toBe(0)
      await screenshot(page, `shell-11-code-not-fetched-${stored.opened ? 'returning' : 'first'}`)

      // The block is lifted before the retry is pressed, so the second attempt can fetch the
      // module and bring the app up.
      await page.unroute(shell)
      await failure.getByRole('button', { name: 'Tentar novamente' }).click()
      await started(page)
      expect(await failure.count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('navigation map and side menu', () => {
  let context: BrowserContext

  beforeAll(async () => {
    context = await phoneContext(browser)
    // Both marks together describe a returning user with a known place, so pages opened here meet
    // neither slides nor sheet. The tests close their own pages but share this storage, so a
    // change one of them stores stays for the next.
    await context.addInitScript(() => {
      localStorage.setItem('opened', 'true')
      localStorage.setItem('localizacao', JSON.stringify({ latitude: -23.5505, longitude: -46.6333 }))
    })
  })
  afterAll(async () => {
    await context?.close()
  })

  // An unknown address falls back to the churches. A record's address that lacks a list tab is
  // given one: `page/abc123` goes under music and `event/ev42` under events. The ids need not
  // exist, as only the address is checked.
  it.each([
    ['/#/nowhere/at/all', '#/tab/churchs'],
    ['/#/tab/page/abc123', '#/tab/music/page/abc123'],
    ['/#/tab/event/ev42', '#/tab/events/event/ev42'],
  ])('the address %s leads to %s', async (address, hash) => {
    const page = await openApp(context, address)
    try {
      await page.waitForURL((url) => url.hash.startsWith(hash))
    } finally {
      await page.close()
    }
  })

  it('the redirect page leads to the start page', async () => {
    const page = await openApp(context, '/redirect.html')
    try {
      await page.waitForURL((url) => url.pathname.endsWith('/index.html') && url.hash.startsWith('#/tab/churchs'))
      expect(await page.title()).toBe('Pelmora')
    } finally {
      await page.close()
    }
  })

  it('shows five tab buttons while signed out, with the heart hidden', async () => {
    const page = await openApp(context)
    try {
      await page.locator('#tab-button-churchs').waitFor()
      // These checks do not wait, so the churches button is awaited first to be sure the tab bar
      // is drawn. The last name in the list is the hidden heart, hence the single false at the
      // end.
      const visible = await Promise.all(
        ['churchs', 'events', 'ongs', 'peoples', 'music', 'favorites'].map((tab) => page.locator(`#tab-button-${tab}`).isVisible()),
      )
      expect(visible).toEqual([true, true, true, true, true, false])
      await page.locator('#tab-button-events').click()
      await page.waitForURL((url) => url.hash.startsWith('#/tab/events'))
    } finally {
      await page.close()
    }
  })

  it('opens the side menu with the entries, the current one marked, and the terms', async () => {
    const page = await openApp(context, '/#/tab/ongs')
    try {
      await page.locator('ion-menu-button').first().waitFor()
      await page.locator('ion-tab-button#tab-button-ongs').waitFor()
      await openMenu(page)
      const menu = page.locator('ion-menu')
      await menu.getByRole('button', { name: 'Fazer login' }).waitFor()
      const labels = await menu.locator('ion-item ion-label').allInnerTexts()
      // The whole list is compared, so an added, missing or reordered entry fails the test, not
      // only a changed label.
      expect(labels).toEqual(['Igrejas', 'Eventos', 'Instituições', 'Missionários', 'Bandas', 'Como funciona', 'Termos de Uso'])
      expect(await menu.locator('ion-item[aria-current="page"] ion-label').innerText()).toBe('Instituições')
      await animationsEnded(page)
      await screenshot(page, 'shell-07-side-menu')

      await menu.locator('ion-item', { hasText: 'Termos de Uso' }).click()
      const terms = page.locator('ion-modal.sheet-termos')
      await terms.getByText('Termos de Uso do Aplicativo', { exact: true }).waitFor()
      // Not every clause is listed: finding the first and the tenth shows that the text is there
      // from its beginning to well into it.
      expect(await terms.locator('p b').allInnerTexts()).toEqual(expect.arrayContaining(['Cláusula Primeira:', 'Cláusula Décima:']))
      await animationsEnded(page) // the sheet's entrance
      await screenshot(page, 'shell-08-terms')
      await terms.getByRole('button', { name: 'Fechar' }).click()
      await expect.poll(() => terms.isVisible()).toBe(false)
      // The sheet took the menu's place: it is closed, and the app is given back to screen readers.
      await expect.poll(() => menu.isVisible()).toBe(false)
      await expect.poll(() => page.locator('ion-router-outlet[aria-hidden="true"]').count()).toBe(0)

      // Screens kept in the outlet have menu buttons of their own, so only a visible one will do.
      // Opening the menu again also shows that it still works after the sheet took its place.
      await page.locator('ion-router-outlet ion-menu-button:visible').first().click()
      await menu.locator('ion-item', { hasText: 'Missionários' }).click()
      await page.waitForURL((url) => url.hash.startsWith('#/tab/peoples'))
    } finally {
      await page.close()
    }
  })

  it.each([
    ['Escape', 0],
    ['a tap above the sheet', 1],
  ] as const)('closes the help opened from the menu with %s, on any slide', async (gesture, slide) => {
    const page = await openApp(context)
    try {
      await page.locator('ion-router-outlet ion-menu-button:visible').first().click()
      await page.locator('ion-menu ion-item', { hasText: 'Como funciona' }).click()
      const help = page.locator('ion-modal.sheet-help')
      // Slides out of view are still in the document, so this waits for the heading to exist, not
      // to be seen. The sheet's own visibility is polled separately.
      await help.getByRole('heading', { name: 'Programação' }).waitFor({ state: 'attached' })
      await expect.poll(() => help.isVisible()).toBe(true)
      await animationsEnded(page) // the sheet's entrance
      await showHelpSlide(page, slide)
      await screenshot(page, `shell-11-help-from-menu-${slide + 1}`)
      // The gesture comes after the slide change, so closing is tried on the first slide with the
      // key and on the second with the tap. The tap lands 10 pixels below the top edge, where the
      // sheet does not reach.
      if (gesture === 'Escape') await page.keyboard.press('Escape')
      else await page.mouse.click(195, 10)
      await expect.poll(() => help.isVisible()).toBe(false)
      await expect.poll(() => page.locator('ion-router-outlet[aria-hidden="true"]').count()).toBe(0)
    } finally {
      await page.close()
    }
  })

  it('names every control in Portuguese for screen readers', async () => {
    const page = await openApp(context)
    const ariaNames = () =>
      page.evaluate(() => {
        const found: string[] = []
        // A query does not cross into shadow roots, and Ionic keeps many of its controls there.
        // The walk therefore enters each open root it meets, at any depth, and gathers the labels
        // from all of them.
        const visit = (root: Document | ShadowRoot) =>
          root.querySelectorAll('*').forEach((element) => {
            const name = element.getAttribute('aria-label')
            if (name) found.push(name)
            if (element.shadowRoot) visit(element.shadowRoot)
          })
        visit(document)
        return found
      })
    // The pattern has to match the whole name, in either case: "menu" and "Slide 2" are caught,
    // "Menu principal" is not.
    const english = (names: string[]) => names.filter((name) => /^(search text|reset|back|menu|close|Slide \d+)$/i.test(name))
    try {
      await waitForCards(page, 'churchs', 1)
      await page.locator('ion-router-outlet .open-search:visible').first().click()
      await page.locator('.list-searchbar input').fill('Batista')
      // The Portuguese names are awaited first because the check for English ones would also pass
      // on a page that has no labels yet.
      await expect.poll(ariaNames).toEqual(expect.arrayContaining(['Texto da busca', 'Limpar busca', 'Menu principal']))
      expect(english(await ariaNames())).toEqual([])

      await page.locator('.list-searchbar .searchbar-cancel-button').first().click()
      await page.locator('ion-router-outlet ion-menu-button:visible').first().click()
      await page.locator('ion-menu ion-item', { hasText: 'Como funciona' }).click()
      await page.locator('ion-modal.sheet-help .slide-box__dot').first().waitFor()
      // Both checks below use this one reading, so they judge the same state of the page.
      const names = await ariaNames()
      expect(names).toEqual(expect.arrayContaining(['Tela 1 de 3', 'Tela 3 de 3', 'Voltar', 'Abrir menu']))
      expect(english(names)).toEqual([])
    } finally {
      await page.close()
    }
  })

  it('a side-menu entry switches tabs: the tab root it shows has no back step', async () => {
    const page = await openApp(context, '/#/tab/churchs')
    try {
      await page.locator('#tab-button-churchs').waitFor()
      await openMenu(page)
      await page.locator('ion-menu ion-item', { hasText: 'Eventos' }).click()
      await page.waitForURL((url) => url.hash.startsWith('#/tab/events'))
      const events = page.locator('.ion-page[data-list="events"]')
      await expect.poll(() => events.isVisible()).toBe(true)
      // The tab switch and the menu's slide over.
      await expect.poll(() => page.locator('ion-router-outlet .ion-page[data-list]:not(.ion-page-hidden)').count()).toBe(1)
      expect(await menuAtRest(page)).toBe('closed')
      await animationsEnded(page)
      // A tab's root has nothing to go back to. A back button here would mean the entry had
      // stacked the screen on the churches instead of switching tabs; the menu button must be in
      // its place.
      expect(await events.locator('ion-back-button').isVisible()).toBe(false)
      expect(await events.locator('ion-menu-button').isVisible()).toBe(true)
      expect(await page.locator('#tab-button-events').evaluate((button) => button.classList.contains('tab-selected'))).toBe(true)
      await screenshot(page, 'shell-09-menu-to-events')
    } finally {
      await page.close()
    }
  })

  it.each([
    ['a church detail', (ids: Published) => `/#/tab/churchs/page/${ids.church.objectId}`, false],
    ['a church detail opened from its card', () => '/#/tab/churchs', true],
    ['the bands list', () => '/#/tab/music', false],
    ['an event detail', (ids: Published) => `/#/tab/events/event/${ids.event.objectId}`, false],
  ])('a published address opened while %s is shown reaches what it names', async (_shown, start, tapCard) => {
    // The ids are needed before the page is opened, because the start address is built from them.
    // That is also why the cases carry functions instead of finished addresses.
    const ids = await publishedRecords()
    const page = await openApp(context, start(ids))
    try {
      await page.locator('#tab-button-churchs').waitFor()
      // The first two cases end on a church detail by different routes: one starts there from its
      // address, the other steps there from the list. Placeholder cards are left out, as they have
      // no record to open.
      if (tapCard) {
        await page.locator('.ion-page[data-list="churchs"] .list-card:not(.skeleton-card)').first().click()
        await page.waitForURL((url) => url.hash.startsWith('#/tab/churchs/page/'))
        await page.locator('h1.detail-name:visible').waitFor()
      }
      // What the start address names on show, alone in its stack, and its arrival over.
      const startScreen = /\/(page|event)\//.test(new URL(page.url()).hash) ? page.locator('h1.detail-name:visible').first() : page.locator('.ion-page[data-list="bandas"]:visible').first()
      // The current address decides what to wait for: with `/page/` or `/event/` in it the
      // detail's heading, otherwise the bands list. The card case has already moved to a detail
      // address by now.
      await startScreen.waitFor({ timeout: 20_000 })
      // During a transition the old and the new screen are both shown in the outlet. The count
      // falls to one when the old screen is hidden; no parent gives zero, so the poll goes on.
      await expect
        .poll(() => startScreen.evaluate((shown) => [...(shown.closest('.ion-page')?.parentElement?.children ?? [])].filter((screen) => screen.classList.contains('ion-page') && !screen.classList.contains('ion-page-hidden')).length), { timeout: 20_000 })
        .toBe(1)
      await animationsEnded(page)
      const addresses: Array<[string, string]> = [
        [`#/tab/page/${ids.band.objectId}`, ids.band.Name],
        [`#/tab/event/${ids.event2.objectId}`, ids.event2.Name],
        [`#/tab/page/${ids.church2.objectId}`, ids.church2.Name],
      ]
      for (const [address, name] of addresses) {
        // Setting the hash navigates inside the running app without loading the page again. Each
        // round thus begins from the screen the previous one left, not from a fresh start.
        await page.evaluate((hash) => (location.hash = hash), address)
        // Comparing the full list of visible headings also shows that the detail before it is
        // hidden. Two headings at once would not match, even if one were right.
        await expect.poll(() => page.locator('h1.detail-name:visible').allInnerTexts(), { timeout: 10_000 }).toEqual([name])
      }
      // Each opened address is a step that the browser's back undoes.
      await page.evaluate(() => history.back())
      // The last address opened was the second church, so one step back must show the second event
      // again, and it alone.
      await expect.poll(() => page.locator('h1.detail-name:visible').allInnerTexts(), { timeout: 10_000 }).toEqual([ids.event2.Name])
    } finally {
      await page.close()
    }
  })

  it('turns the side menu off on a detail screen', async () => {
    const [church] = await masterQuery<{ objectId: string; Name: string }>('Page', { TypePage: 1, Status: 1 })
    const page = await openApp(context, `/#/tab/churchs/page/${church!.objectId}`)
    try {
      await page.locator('.ion-page:visible', { hasText: church!.Name }).first().waitFor()
      // The detail has arrived and read its page: an address it would leave for is left by now.
      await waitForDetailName(page, 'page-detail', church!.Name)
      await animationsEnded(page)
      expect(page.url()).toContain(`/tab/churchs/page/${church!.objectId}`)
      // The switch is a property of the menu component and is set as the screen takes over, so it
      // is polled on the element itself.
      await expect.poll(() => page.locator('ion-menu').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true)
    } finally {
      await page.close()
    }
  })
})
