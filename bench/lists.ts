// The churches list in Chromium against the backend kit with the demo data:
//  1. time from opening the app (position stored, help passed) to the first church card,
//     median of several cold starts, each in a fresh browser profile;
//  2. card elements present in the page once 300 cards have been loaded (a name search that
//     matches most churches at any distance, scrolled until 300 are listed);
//  3. the time those 300 cards took, from the search's first request to the last answer of
//     their batches (list and count) and worship days, with the number of worship requests they needed,
//     and how much of that time a request was on its way.
// Run: npx tsx bench/lists.ts   (part of `npm run bench`)

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build } from 'vite'
import { chromiumFlags, chromiumPath } from '../scripts/chromium'
import { phoneContextOptions, SAO_PAULO } from '../scripts/phone'
import { startEmbeddedKit } from './support/embeddedKit'
import { seedDemoData } from '../server/seed/seed'
import { machineLoad } from './support/machineLoad'

const FIRST_CARD_BUDGET_MS = 2500
const CARD_ELEMENTS_BUDGET = 40
const LOADED_CARDS_BUDGET_MS = 3000
const LOADED_CARDS = 300
const RUNS = 5

const repoDir = resolve(fileURLToPath(new URL('..', import.meta.url)))

/**
 * Each call opens a browser context of its own, so no cache or storage carries over between runs.
 * The caller must close that context, not just the page.
 */
async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext(phoneContextOptions(baseURL))
  // Runs in the browser before the app's own scripts, so the app finds both entries at its first
  // read. The position is passed as an argument because the function cannot reach this module's
  // variables from there.
  await context.addInitScript((stored) => {
    localStorage.setItem('opened', 'true')
    localStorage.setItem('localizacao', stored)
  }, JSON.stringify(SAO_PAULO))
  return context.newPage()
}

/**
 * Skeleton cards are left out, so a wait on this selector ends at a real church and placeholders
 * never count as card elements.
 */
const churchCard = '.ion-page[data-list="churchs"] .list-card:not(.skeleton-card)'

async function timeToFirstCard(browser: Browser, baseURL: string): Promise<number> {
  const page = await phone(browser, baseURL)
  // The clock starts once the context and page exist, leaving their creation out of the figure.
  const started = Date.now()
  await page.goto('/#/tab/churchs')
  await page.locator(churchCard).first().waitFor({ timeout: 30_000 })
  const elapsed = Date.now() - started
  await page.context().close()
  return elapsed
}

interface Loading {
  loaded: number
  elements: number
  /** From the search's first request to the last answer of its batches and worships. */
  ms: number
  worshipRequests: number
  /** All the list's requests (lists, counts, worships) in that time. */
  requests: number
  /** The part of `ms` with at least one of them on its way: the rest is the page's own work. */
  inFlightMs: number
}

/** How long at least one of the spans lasts. */
function unionLength(spans: Array<[number, number]>): number {
  let total = 0
  let end = -Infinity
  for (const [from, to] of [...spans].sort((a, b) => a[0] - b[0])) {
    if (to <= end) continue
    total += to - Math.max(from, end)
    end = to
  }
  return total
}

/** Watches the list's requests to the backend: batches of pages and their worships. */
function watchListRequests(page: Page) {
  const isListRead = (url: string) => /\/classes\/(Page|Worship)\b|\/functions\/countShownPages\b/.test(url)
  let pending = 0
  let first = NaN
  let last = NaN
  let worshipRequests = 0
  let requests = 0
  // Each request's span on the clock, from its sending to the end of its answer.
  let spans: Array<[number, number]> = []
  let idle: (() => void) | null = null
  page.on('request', (request) => {
    if (!isListRead(request.url())) return
    pending += 1
    if (Number.isNaN(first)) first = performance.now()
    if (request.url().includes('/classes/Worship')) worshipRequests += 1
    requests += 1
  })
  const ended = (request: { url(): string }) => {
    if (!isListRead(request.url())) return
    pending -= 1
    last = performance.now()
    if (pending === 0) idle?.()
  }
  page.on('requestfinished', (request) => {
    if (!isListRead(request.url())) return
    const timing = request.timing()
    spans.push([timing.startTime + timing.requestStart, timing.startTime + timing.responseEnd])
  })
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return {
    /** Forgets what came before: the next list request starts the measure. */
    restart() {
      first = NaN
      worshipRequests = 0
      requests = 0
      spans = []
    },
    /** Resolves once no list request is on its way. */
    settled: () => (pending === 0 ? Promise.resolve() : new Promise<void>((done) => (idle = done))),
    figures: () => ({ ms: last - first, worshipRequests, requests, inFlightMs: unionLength(spans) }),
  }
}

async function cardElementsAfterLoading(browser: Browser, baseURL: string, wanted: number): Promise<Loading> {
  const page = await phone(browser, baseURL)
  const requests = watchListRequests(page)
  await page.goto('/#/tab/churchs')
  await page.locator(churchCard).first().waitFor({ timeout: 30_000 })
  await page.locator('.ion-page[data-list="churchs"] .open-search').click()
  await requests.settled()
  requests.restart()
  // The scrolling starts once the search's first batch is asked for (the search bar waits for
  // the typing to pause first): a pause of the bench's own here would be counted in the figure.
  const searched = page.waitForRequest((request) => /\/classes\/Page\b/.test(request.url()) && (request.postData() ?? '').includes('NameLower'))
  await page.locator('.ion-page[data-list="churchs"] ion-searchbar input').fill('a')
  await searched
  // Scrolled to the end on every frame by the page itself, as a quick thumb would: the next
  // batch is asked for as soon as the list offers it, so the figure is the app's and not the
  // pace of the bench's own round trips to the page.
  const loaded = await page.evaluate(async (target) => {
    const list = '.ion-page[data-list="churchs"]'
    const content = document.querySelector(`${list} ion-content`) as Element & { getScrollElement(): Promise<HTMLElement> }
    const scroller = await content.getScrollElement()
    let listed = 0
    let framesWithoutOffer = 0
    const started = performance.now()
    while (listed < target && framesWithoutOffer < 120 && performance.now() - started < 120_000) {
      scroller.scrollTop = scroller.scrollHeight
      await new Promise((resolve) => requestAnimationFrame(resolve))
      const rows = [...document.querySelectorAll(`${list} .card-row[data-index]`)]
      listed = Math.max(listed, ...rows.map((row) => Number(row.getAttribute('data-index')) + 1))
      framesWithoutOffer = document.querySelector(`${list} :is(.infinite-scroll, .skeleton-card)`) ? 0 : framesWithoutOffer + 1
    }
    return listed
  }, wanted)
  await requests.settled()
  await page.waitForTimeout(500)
  const elements = await page.locator(churchCard).count()
  await page.context().close()
  return { loaded, elements, ...requests.figures() }
}

function median(values: number[]): number {
  // Sorts a copy, so the caller can still print the times in run order. Five values give index 2,
  // the middle one.
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'pelmora-bench-lists-'))
  const appDir = join(workDir, 'app')
  await build({ root: repoDir, configFile: join(repoDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
  const backend = await startEmbeddedKit({ port: 0, dataDir: join(workDir, 'data'), appDir, quiet: true, production: false })
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags() })
  let over = false
  try {
    await seedDemoData({ parseUrl: backend.parseUrl, appId: backend.appId, masterKey: backend.masterKey }, {})
    await timeToFirstCard(browser, backend.url) // warms the server's caches and the database
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) times.push(await timeToFirstCard(browser, backend.url))
    const firstCard = median(times)
    console.log(`first church card: median ${firstCard} ms of ${RUNS} cold starts (${times.join(', ')}), budget ${FIRST_CARD_BUDGET_MS} ms  [${machineLoad()}]`)
    over ||= firstCard > FIRST_CARD_BUDGET_MS

    const { loaded, elements, ms, worshipRequests, requests, inFlightMs } = await cardElementsAfterLoading(browser, backend.url, LOADED_CARDS)
    console.log(`card elements after ${loaded} cards loaded: ${elements}, budget ${CARD_ELEMENTS_BUDGET}`)
    console.log(
      `${loaded} church cards with their worship days: ${(ms / 1000).toFixed(2)} s, ${worshipRequests} worship requests `
        + `(budget ${LOADED_CARDS_BUDGET_MS / 1000} s) ${ms <= LOADED_CARDS_BUDGET_MS ? 'OK' : 'OVER'}  [${machineLoad()}]`,
    )
    // The embedded database answers one query at a time: where the time goes, the backend's
    // answers or the page's own work between them.
    console.log(`  ${requests} requests (lists, counts, worships); one of them on its way for ${(inFlightMs / 1000).toFixed(2)} s, the page alone for ${((ms - inFlightMs) / 1000).toFixed(2)} s`)
    over ||= ms > LOADED_CARDS_BUDGET_MS
    if (loaded < LOADED_CARDS) {
      console.log(`only ${loaded} cards could be loaded; the figure does not stand for ${LOADED_CARDS}`)
      over = true
    }
    over ||= elements > CARD_ELEMENTS_BUDGET
  } finally {
    await browser.close()
    await backend.close()
    rmSync(workDir, { recursive: true, force: true })
  }
  if (over) process.exitCode = 1
}

await main()
