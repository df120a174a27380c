// JavaScript the browser fetched before the first contentful paint, as it really loads the
// built app from the kit: the first start (a new phone), a returning user (help passed,
// position stored) with an empty cache, the same on a slow phone (4× CPU, Slow 4G), and the
// slow phone's start with its cache filled by an earlier visit. Each script is counted by
// its gzipped size, whether it came from the network or the cache.
// Run: npx tsx bench/bundle.ts   (part of `npm run bench`)

import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { chromiumFlags, chromiumPath } from '../scripts/chromium'
import { phoneContextOptions, SAO_PAULO } from '../scripts/phone'
import { startBackend } from '../server/start/startBackend'
import { buildApp } from './support/builtApp'
import { throttle } from './support/slowPhone'

const BudgetKiB = 200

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

/** The scripts whose response ended before the first contentful paint, and that paint's time. */
async function scriptsBeforePaint(context: BrowserContext, start: Start): Promise<{ fcp: number; scripts: string[] }> {
  const page = await context.newPage()
  if (start.cached) {
    await page.goto('/')
    await page.waitForLoadState('networkidle')
  }
  if (start.slow) await throttle(page)
  await page.goto('/')
  return page.evaluate(
    () =>
      new Promise<{ fcp: number; scripts: string[] }>((done) => {
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0]
          if (!paint) return
          observer.disconnect()
          const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= paint.startTime)
            .map((entry) => new URL(entry.name).pathname)
          done({ fcp: paint.startTime, scripts })
        }).observe({ type: 'paint', buffered: true })
      }),
  )
}

function gzipKiB(appDir: string, path: string): number {
  return gzipSync(readFileSync(join(appDir, path)), { level: 9 }).length / 1024
}

const workDir = mkdtempSync(join(tmpdir(), 'pelmora-bench-bundle-'))
const appDir = join(workDir, 'app')
await buildApp(appDir)
// Served as a deployed web app is: without the kit's push and Facebook stand-ins.
const backend = await startBackend({ port: 0, dataDir: join(workDir, 'data'), appDir, appStandIns: false, quiet: true, production: false })
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags() })
let over = false
try {
  for (const start of starts) {
    const context = await newPhone(browser, backend.url, start.returning)
    try {
      const { fcp, scripts } = await scriptsBeforePaint(context, start)
      const files = [...new Set(scripts)].map((path) => ({ path, kib: gzipKiB(appDir, path) }))
      const total = files.reduce((sum, file) => sum + file.kib, 0)
      const ok = total <= BudgetKiB
      over ||= !ok
      console.log(`  ${start.name}: first contentful paint at ${Math.round(fcp)} ms, ${files.length} scripts before it`)
      for (const file of files.sort((a, b) => b.kib - a.kib)) console.log(`    ${file.path}  ${file.kib.toFixed(1)} KiB gzip`)
      console.log(`  ${start.name}: JavaScript before the first paint ${total.toFixed(1)} KiB gzip (budget ≤ ${BudgetKiB} KiB) ${ok ? 'OK' : 'OVER'}`)
      // The detail screens are reached from a card; their code waits until one is opened.
      const detailScripts = files.filter((file) => /\/(page|event)-detail[^/]*\.js$/.test(file.path))
      over ||= detailScripts.length > 0
      console.log(`  ${start.name}: detail screen scripts before the first paint ${detailScripts.length} (budget 0) ${detailScripts.length === 0 ? 'OK' : 'OVER'}`)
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
