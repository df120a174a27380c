// JavaScript the browser fetched before the start shows what the user came for, as it really
// loads the built app from the kit: the first help slide on a first start (a new phone), the
// first church card for a returning user (help passed, position stored) with an empty cache,
// the same on a slow phone (4× CPU, Slow 4G), and the slow phone's start with its cache
// filled by an earlier visit. The start page paints a static splash first (on a first start,
// its own copy of the help's first slide, which the app's then replaces), so the JavaScript
// before the first contentful paint is printed beside it, unjudged. Each script is counted
// by its gzipped size, whether it came from the network or the cache; the machine's load is
// printed beside each figure.
// Run: npx tsx bench/bundle.ts   (part of `npm run bench`)

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { chromiumFlags, chromiumPath } from '../scripts/chromium'
import { phoneContextOptions, SAO_PAULO } from '../scripts/phone'
import { startEmbeddedKit } from './support/embeddedKit'
import { seedDemoData } from '../server/seed/seed'
import { buildApp } from './support/builtApp'
import { throttle } from './support/slowPhone'
import { machineLoad } from './support/machineLoad'

const BudgetKiB = 200
/** The map's own code and MapLibre's (its script, its worker, its style sheet, its PMTiles reader), which load when a map is first opened. */
const MapFiles = /\/assets\/(ListMap|maplibre-gl|pmtiles)[^/]*\.(m?js|css)$/

/** What each start is for: the app's first help slide on a first start, else the first church card. */
const helpSlide = '.help__slide'
const churchCard = '.ion-page[data-list="churchs"] .list-card:not(.skeleton-card)'

interface Start {
  name: string
  returning: boolean
  slow: boolean
  /** A visit before the measured one fills the HTTP cache. */
  cached: boolean
}

const starts: Start[] = [
  { name: 'first start', returning: false, slow: false, cached: false },
  { name: 'returning user', returning: true, slow: false, cached: false },
  { name: 'returning user, slow phone, empty cache', returning: true, slow: true, cached: false },
  { name: 'returning user, slow phone, cached', returning: true, slow: true, cached: true },
]

async function newPhone(browser: Browser, baseUrl: string, returning: boolean): Promise<BrowserContext> {
  const context = await browser.newContext(phoneContextOptions(baseUrl))
  if (returning) {
    await context.addInitScript((stored) => {
      localStorage.setItem('opened', 'true')
      localStorage.setItem('localizacao', stored)
    }, JSON.stringify(SAO_PAULO))
  }
  return context
}

interface Milestones {
  fcp: number
  /** When the start's first help slide or church card was in the document. */
  shown: number
  beforePaint: string[]
  beforeShown: string[]
  /** The map's files (scripts, worker, style sheets) fetched before the milestone. */
  mapBeforeShown: string[]
}

/** The scripts whose response ended before the first contentful paint and before the start's milestone. */
async function scriptsBefore(context: BrowserContext, start: Start): Promise<Milestones> {
  const wanted = start.returning ? churchCard : helpSlide
  // Looked for once a frame by the page itself, just before the frame is painted.
  await context.addInitScript((selector) => {
    Object.assign(window, { __shown: -1 })
    void (async () => {
      while (!document.querySelector(selector)) await new Promise((resolve) => requestAnimationFrame(resolve))
      Object.assign(window, { __shown: performance.now() })
    })()
  }, wanted)
  const page = await context.newPage()
  if (start.cached) {
    await page.goto('/')
    await page.waitForLoadState('networkidle')
    await page.goto('about:blank')
  }
  if (start.slow) await throttle(page)
  await page.goto('/')
  await page.waitForFunction(() => (window as unknown as { __shown: number }).__shown >= 0, undefined, { timeout: 60_000 })
  return page.evaluate(
    (mapFiles) =>
      new Promise<Milestones>((done) => {
        const shown = (window as unknown as { __shown: number }).__shown
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0]
          if (!paint) return
          observer.disconnect()
          // (No named functions in here: the bench's compiler would wrap them in a helper the page lacks.)
          const beforePaint: string[] = []
          const beforeShown: string[] = []
          const mapBeforeShown: string[] = []
          for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
            const path = new URL(entry.name).pathname
            if (new RegExp(mapFiles).test(path) && entry.responseEnd <= Math.max(shown, paint.startTime)) mapBeforeShown.push(path)
            if (!path.endsWith('.js')) continue
            if (entry.responseEnd <= paint.startTime) beforePaint.push(path)
            if (entry.responseEnd <= shown) beforeShown.push(path)
          }
          done({ fcp: paint.startTime, shown, beforePaint, beforeShown, mapBeforeShown })
        }).observe({ type: 'paint', buffered: true })
      }),
    MapFiles.source,
  )
}

function gzipKiB(appDir: string, path: string): number {
  return gzipSync(readFileSync(join(appDir, path)), { level: 9 }).length / 1024
}

const workDir = mkdtempSync(join(tmpdir(), 'pelmora-bench-bundle-'))
const appDir = join(workDir, 'app')
await buildApp(appDir)
// The check of the map's files means something only while the build still names them so.
const mapBuilt = readdirSync(join(appDir, 'assets')).filter((name) => MapFiles.test(`/assets/${name}`))
if (!mapBuilt.some((name) => name.startsWith('maplibre-gl')) || !mapBuilt.some((name) => name.startsWith('ListMap'))) throw new Error(`the build has no map files by their names: ${mapBuilt.join(', ')}`)
const mapKiBBuilt = mapBuilt.reduce((sum, name) => sum + gzipKiB(appDir, `/assets/${name}`), 0)
// Nor does the service worker's install fetch them on a first visit.
const installed = readFileSync(join(appDir, 'sw.js'), 'utf8')
const mapInstalled = mapBuilt.filter((name) => installed.includes(`/assets/${name}`))
let over = mapInstalled.length > 0
console.log(`  the map's files in the build: ${mapBuilt.length}, ${mapKiBBuilt.toFixed(1)} KiB gzip; in the service worker's first install ${mapInstalled.length} (budget 0) ${mapInstalled.length === 0 ? 'OK' : 'OVER'}`)
// Served as a deployed web app is: without the kit's push and Facebook stand-ins.
const backend = await startEmbeddedKit({ port: 0, dataDir: join(workDir, 'data'), appDir, appStandIns: false, quiet: true, production: false })
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags() })
try {
  // The demo data: a returning user's start ends at a church card.
  await seedDemoData({ parseUrl: backend.parseUrl, appId: backend.appId, masterKey: backend.masterKey }, {})
  for (const start of starts) {
    const context = await newPhone(browser, backend.url, start.returning)
    try {
      const { fcp, shown, beforePaint, beforeShown, mapBeforeShown } = await scriptsBefore(context, start)
      const milestone = start.returning ? 'first church card' : 'first help slide'
      const filesOf = (scripts: string[]) => [...new Set(scripts)].map((path) => ({ path, kib: gzipKiB(appDir, path) }))
      const kibOf = (files: Array<{ kib: number }>) => files.reduce((sum, file) => sum + file.kib, 0)
      const files = filesOf(beforeShown)
      const total = kibOf(files)
      const ok = total <= BudgetKiB
      over ||= !ok
      console.log(`  ${start.name}: ${milestone} at ${Math.round(shown)} ms, ${files.length} scripts before it`)
      for (const file of files.sort((a, b) => b.kib - a.kib)) console.log(`    ${file.path}  ${file.kib.toFixed(1)} KiB gzip`)
      console.log(`  ${start.name}: JavaScript before the ${milestone} ${total.toFixed(1)} KiB gzip (budget ≤ ${BudgetKiB} KiB) ${ok ? 'OK' : 'OVER'}  [${machineLoad()}]`)
      console.log(`  ${start.name}: JavaScript before the first contentful paint (${Math.round(fcp)} ms) ${kibOf(filesOf(beforePaint)).toFixed(1)} KiB gzip  [${machineLoad()}]`)
      // The detail screens are reached from a card; their code waits until one is opened.
      const detailScripts = files.filter((file) => /\/(page|event)-detail[^/]*\.js$/.test(file.path))
      over ||= detailScripts.length > 0
      console.log(`  ${start.name}: detail screen scripts before the ${milestone} ${detailScripts.length} (budget 0) ${detailScripts.length === 0 ? 'OK' : 'OVER'}`)
      // Nor the map's, before the first paint or the milestone, whichever comes later.
      over ||= mapBeforeShown.length > 0
      const mapKiB = kibOf(filesOf(mapBeforeShown))
      console.log(`  ${start.name}: map files before the first paint and the ${milestone} ${mapBeforeShown.length}, ${mapKiB.toFixed(1)} KiB gzip (budget 0) ${mapBeforeShown.length === 0 ? 'OK' : 'OVER'}${mapBeforeShown.length ? ` ${mapBeforeShown.join(' ')}` : ''}`)
    } finally {
      await context.close()
    }
  }
} finally {
  await browser.close()
  await backend.close()
  rmSync(workDir, { recursive: true, force: true })
}
if (over) process.exitCode = 1
