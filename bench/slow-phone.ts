// The returning user (help passed, position stored) opening the churches list on a slow phone
// (4× CPU, Slow 4G), against the built app served by the kit with the demo data:
//  1. time from the start of navigation to the first church card, with an empty cache and
//     with the cache filled by an earlier visit (median of several starts each);
//  2. the layout shift of that start, up to a second after the first card;
//  3. frames over 50 ms at 4× CPU while batches arrive as the user scrolls a screen further
//     every tenth of a second (the network is not slowed there, so that many batches arrive
//     within the measurement).
// Also prints the limit of each start's shortest chain of requests: the round trips one after
// the other times the latency, plus the bytes it needs over the bandwidth.
// Run: npx tsx bench/slow-phone.ts [--runs N]   (part of `npm run bench`)

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumFlags, chromiumPath } from '../scripts/chromium'
import { phoneContextOptions, SAO_PAULO } from '../scripts/phone'
import { startEmbeddedKit } from './support/embeddedKit'
import { seedDemoData } from '../server/seed/seed'
import { buildApp } from './support/builtApp'
import { SlowPhone, throttle } from './support/slowPhone'
import { machineLoad } from './support/machineLoad'

const Budget = { emptyCacheMs: 4_500, cachedMs: 2_000, layoutShift: 0.05, frameMs: 50 }
const ScrolledCards = 120

const { values } = parseArgs({ options: { runs: { type: 'string' } }, strict: true })
const runs = Number(values.runs ?? 3)

const churchCard = '.ion-page[data-list="churchs"] .list-card:not(.skeleton-card)'

interface StartFigures {
  firstCardMs: number
  layoutShift: number
  /** Bytes received over the network up to the first card, and the requests that carried them. */
  bytes: number
  requests: number
}

async function returningPhone(browser: Browser, baseUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext(phoneContextOptions(baseUrl))
  await context.addInitScript(
    ({ stored, card }) => {
      localStorage.setItem('opened', 'true')
      localStorage.setItem('localizacao', stored)
      // Written by the page itself: the instant the first card is in the document, and the
      // layout shifts the user did not cause.
      const probe = { firstCard: -1, shift: 0 }
      Object.assign(window, { __probe: probe })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
          if (!entry.hadRecentInput) probe.shift += entry.value
        }
      }).observe({ type: 'layout-shift', buffered: true })
      // Looked for once a frame, just before it is painted: a check on every change of the
      // document would itself cost the slowed phone a good part of a second. (No named
      // functions here: the bench's compiler would wrap them in a helper the page lacks.)
      void (async () => {
        while (!document.querySelector(card)) await new Promise((resolve) => requestAnimationFrame(resolve))
        probe.firstCard = performance.now()
      })()
    },
    { stored: JSON.stringify(SAO_PAULO), card: churchCard },
  )
  return context
}

async function measureStart(browser: Browser, baseUrl: string, cached: boolean): Promise<StartFigures> {
  const context = await returningPhone(browser, baseUrl)
  try {
    const page = await context.newPage()
    if (cached) {
      await page.goto('/#/tab/churchs')
      await page.locator(churchCard).first().waitFor({ timeout: 60_000 })
      await page.waitForLoadState('networkidle')
      // Leaves the app, so that the measured start is a whole new load (the same address
      // with its hash would only move within the page).
      await page.goto('about:blank')
    }
    await throttle(page)
    await page.goto('/#/tab/churchs')
    await page.locator(churchCard).first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1_000)
    return await page.evaluate(() => {
      const probe = (window as unknown as { __probe: { firstCard: number; shift: number } }).__probe
      const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.responseEnd <= probe.firstCard)
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming | undefined
      const all = navigation ? [navigation, ...fetched] : fetched
      const overNetwork = all.filter((entry) => entry.transferSize > 0)
      return {
        firstCardMs: probe.firstCard,
        layoutShift: probe.shift,
        bytes: overNetwork.reduce((sum, entry) => sum + entry.transferSize, 0),
        requests: overNetwork.length,
      }
    })
  } finally {
    await context.close()
  }
}

/** A long animation frame: its length, the part spent rendering (style, layout and what runs in it), and its longer scripts. */
interface LongFrame {
  ms: number
  renderMs: number
  styleAndLayoutMs: number
  scripts: string[]
}

/** Frames over 50 ms (long animation frames) at 4× CPU while the user scrolls the list to `wanted` cards. */
async function framesWhileBatchesArrive(browser: Browser, baseUrl: string, wanted: number): Promise<{ cards: number; longFrames: LongFrame[] }> {
  const context = await returningPhone(browser, baseUrl)
  try {
    const page: Page = await context.newPage()
    await page.goto('/#/tab/churchs')
    await page.locator(churchCard).first().waitFor({ timeout: 60_000 })
    // A name that most churches hold, at any distance: enough batches to scroll through.
    await page.locator('.ion-page[data-list="churchs"] .open-search').click()
    await page.locator('.ion-page[data-list="churchs"] ion-searchbar input').fill('a')
    await page.locator(churchCard).first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1_500)
    const session = await context.newCDPSession(page)
    await session.send('Emulation.setCPUThrottlingRate', { rate: SlowPhone.cpuSlowdown })
    await page.evaluate(() => {
      const frames: LongFrame[] = []
      Object.assign(window, { __frames: frames })
      // The long-animation-frame entry's fields, which the DOM types do not know yet.
      type Script = { invoker: string; invokerType: string; duration: number; sourceURL: string; sourceFunctionName: string }
      type Entry = PerformanceEntry & { renderStart: number; styleAndLayoutStart: number; scripts: Script[] }
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Entry[]) {
          const end = entry.startTime + entry.duration
          frames.push({
            ms: entry.duration,
            renderMs: entry.renderStart > 0 ? end - entry.renderStart : 0,
            styleAndLayoutMs: entry.styleAndLayoutStart > 0 ? end - entry.styleAndLayoutStart : 0,
            scripts: entry.scripts.map(
              (script) => `${script.invokerType} ${script.invoker} ${Math.round(script.duration)} ms (${script.sourceFunctionName || '?'} in ${script.sourceURL.split('/').pop() ?? ''})`,
            ),
          })
        }
      }).observe({ type: 'long-animation-frame' })
    })
    let cards = 0
    for (let round = 0; round < 3000 && cards < wanted; round++) {
      cards = await page.evaluate(async () => {
        const content = document.querySelector('.ion-page[data-list="churchs"] ion-content') as Element & { getScrollElement(): Promise<HTMLElement> }
        const scroller = await content.getScrollElement()
        // A brisk flick: a screen further down every step.
        scroller.scrollTop += scroller.clientHeight
        const rows = [...document.querySelectorAll('.ion-page[data-list="churchs"] .card-row[data-index]')]
        return Math.max(0, ...rows.map((row) => Number(row.getAttribute('data-index')) + 1))
      })
      if ((await page.locator('.ion-page[data-list="churchs"] :is(.infinite-scroll, .skeleton-card)').count()) === 0) break
      await page.waitForTimeout(100)
    }
    await page.waitForTimeout(1_000)
    const longFrames = await page.evaluate(() => (window as unknown as { __frames: LongFrame[] }).__frames)
    return { cards, longFrames }
  } finally {
    await context.close()
  }
}

function median(numbers: number[]): number {
  const sorted = [...numbers].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

function verdict(ok: boolean): string {
  return ok ? 'OK' : 'OVER'
}

const workDir = mkdtempSync(join(tmpdir(), 'pelmora-bench-slow-phone-'))
const appDir = join(workDir, 'app')
await buildApp(appDir)
// Served as a deployed web app is: without the kit's push and Facebook stand-ins.
const backend = await startEmbeddedKit({ port: 0, dataDir: join(workDir, 'data'), appDir, appStandIns: false, quiet: true, production: false })
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags() })
let over = false
try {
  await seedDemoData({ parseUrl: backend.parseUrl, appId: backend.appId, masterKey: backend.masterKey }, {})
  await measureStart(browser, backend.url, false) // warms the server and the database
  console.log(`slow phone: ${SlowPhone.cpuSlowdown}× CPU, ${SlowPhone.latencyMs} ms latency, ${SlowPhone.downloadBytesPerSecond} B/s down; median of ${runs} starts`)
  for (const cached of [false, true]) {
    const figures: StartFigures[] = []
    for (let run = 0; run < runs; run++) figures.push(await measureStart(browser, backend.url, cached))
    const firstCard = median(figures.map((f) => f.firstCardMs))
    const shift = median(figures.map((f) => f.layoutShift))
    const budget = cached ? Budget.cachedMs : Budget.emptyCacheMs
    const name = cached ? 'cached' : 'empty cache'
    over ||= firstCard > budget || shift > Budget.layoutShift
    console.log(`  first church card, ${name}: ${Math.round(firstCard)} ms (${figures.map((f) => Math.round(f.firstCardMs)).join(', ')}), budget ≤ ${budget} ms ${verdict(firstCard <= budget)}  [${machineLoad()}]`)
    console.log(`  layout shift, ${name}: ${shift.toFixed(3)} (budget ≤ ${Budget.layoutShift}) ${verdict(shift <= Budget.layoutShift)}  [${machineLoad()}]`)
    const typical = figures[0] as StartFigures
    // Requests in flight overlap. The start page asks for the list itself, beside the app's
    // code, and the count follows the list: the shortest chain is the page, then the list
    // (with the code, all of it at once at best, in parallel), then the count. With the code
    // cached, the service worker answers for the page and its code: the list and the count.
    const chain = cached ? ['list', 'count'] : ['page', 'list ‖ code', 'count']
    const limit = chain.length * SlowPhone.latencyMs + (typical.bytes / SlowPhone.downloadBytesPerSecond) * 1000
    console.log(
      `  ${name}: ${typical.requests} requests over the network, ${(typical.bytes / 1024).toFixed(1)} KiB; limit of the chain ${chain.join(' → ')} ≈ ${chain.length} steps × ${SlowPhone.latencyMs} ms + bytes ÷ bandwidth = ${Math.round(limit)} ms (first card at ${(firstCard / limit).toFixed(2)}× that)  [${machineLoad()}]`,
    )
  }
  const { cards, longFrames } = await framesWhileBatchesArrive(browser, backend.url, ScrolledCards)
  const worst = Math.max(0, ...longFrames.map((frame) => frame.ms))
  const framesOk = longFrames.length === 0 && cards >= ScrolledCards
  over ||= !framesOk
  console.log(
    `  frames over ${Budget.frameMs} ms at ${SlowPhone.cpuSlowdown}× CPU while ${cards} cards loaded: ${longFrames.length}, longest ${Math.round(worst)} ms (budget: none over ${Budget.frameMs} ms) ${verdict(framesOk)}  [${machineLoad()}]`,
  )
  // Where the longest of them went: the trace's answer to which work to split.
  for (const frame of [...longFrames].sort((a, b) => b.ms - a.ms).slice(0, 3)) {
    console.log(`    ${Math.round(frame.ms)} ms: rendering ${Math.round(frame.renderMs)} ms (style and layout ${Math.round(frame.styleAndLayoutMs)} ms); scripts over 5 ms: ${frame.scripts.join('; ') || 'none'}`)
  }
} finally {
  await browser.close()
  await backend.close()
  rmSync(workDir, { recursive: true, force: true })
}
if (over) process.exitCode = 1
