// Lighthouse (mobile, simulated throttling) in Debian's Chromium, each run in a fresh
// browser profile with an empty cache, against:
//  - the built app served by the backend kit (compressed, as it serves it in production), on
//    its first start (a new phone) and for a returning user (help passed, position stored);
//  - the plain Ionic tabs app, built here from the installed Ionic packages and served the
//    same way, measured in the same run as the yardstick for the largest contentful paint.
// Prints the median of each metric over the runs, the first start's score against its
// budget, the returning user's score and TBT against theirs, the first start's LCP over the plain app's, and the accessibility score of the
// first start and of the returning user's list against theirs (with the failing audits),
// each with the machine's load beside it. The Ionic tabs starter as its own generator makes
// it cannot be built here: the generator (`ionic start`) downloads its templates at run
// time, which an offline machine cannot do; the bench says so beside the ratio.
// Run: npx tsx bench/lighthouse.ts [--runs N] [--save DIR] [--details]   (part of `npm run bench`)

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import * as chromeLauncher from 'chrome-launcher'
import express from 'express'
import lighthouse from 'lighthouse'
import type { Result } from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumFlags, chromiumPath } from '../scripts/chromium'
import { SAO_PAULO } from '../scripts/phone'
import { startEmbeddedKit } from './support/embeddedKit'
import { serveBuiltApp } from '../server/http/builtApp'
import { buildApp } from './support/builtApp'
import { buildPlainTabsApp } from './support/plainTabsApp'
import { machineLoad } from './support/machineLoad'

const ScoreBudget = 95
const ReturningTbtBudgetMs = 150
const AccessibilityBudget = 95
const LcpRatioBudget = 0.7

const Metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'] as const
type Metric = (typeof Metrics)[number]
const Short: Record<Metric, string> = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'SI',
}

interface Run {
  score: number
  accessibility: number
  values: Record<Metric, number>
  lcpElement?: string
  lhr: Result
}

interface Target {
  name: string
  url: string
  /** Local storage written on the app's origin before the load (the cache stays empty). */
  storage?: Record<string, string>
}

const { values: args } = parseArgs({
  options: { runs: { type: 'string' }, save: { type: 'string' }, details: { type: 'boolean' } },
  strict: true,
})
// Scores move by a few points from run to run; the median of several is the figure.
const runCount = Number(args.runs ?? 5)

/** Writes local storage on the origin through a page that is not the app, so that no app file is cached. */
async function writeStorage(port: number, origin: string, storage: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    await page.route(`${origin}/storage-writer`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>storage</title>' }))
    await page.goto(`${origin}/storage-writer`)
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storage)
    await page.close()
  } finally {
    await browser.close()
  }
}

async function measureOnce(target: Target, profileDir: string): Promise<Run> {
  mkdirSync(profileDir)
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags(), userDataDir: profileDir })
  try {
    if (target.storage) await writeStorage(chrome.port, new URL(target.url).origin, target.storage)
    // With stored data kept, Lighthouse still starts from an empty cache (the profile is new).
    const result = await lighthouse(
      target.url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
      target.storage ? { extends: 'lighthouse:default', settings: { disableStorageReset: true } } : undefined,
    )
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    const values = Object.fromEntries(Metrics.map((id) => [id, lhr.audits[id]?.numericValue ?? NaN])) as Record<Metric, number>
    const lcpElement = lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      values,
      lcpElement: lcpElement?.items?.[0]?.items?.[0]?.node?.snippet,
      lhr,
    }
  } finally {
    chrome.kill()
  }
}

function median(numbers: number[]): number {
  const sorted = [...numbers].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

function shown(metric: Metric, value: number): string {
  return metric === 'cumulative-layout-shift' ? value.toFixed(3) : `${Math.round(value)} ms`
}

interface Summary {
  score: number
  accessibility: number
  values: Record<Metric, number>
}

async function measureTarget(target: Target, workDir: string): Promise<Summary> {
  const runs: Run[] = []
  for (let i = 0; i < runCount; i++) {
    const run = await measureOnce(target, join(workDir, `profile-${target.name.replaceAll(/\W+/g, '-')}-${i}`))
    runs.push(run)
    console.log(`  ${target.name}, run ${i + 1}: ${run.score}  a11y ${run.accessibility}  ` + Metrics.map((id) => `${Short[id]} ${shown(id, run.values[id])}`).join('  ') + `  [${machineLoad()}]`)
    if (args.save) writeFileSync(join(args.save, `lighthouse-${target.name.replaceAll(/\W+/g, '-')}-${i + 1}.json`), JSON.stringify(run.lhr))
  }
  const summary: Summary = {
    score: median(runs.map((run) => run.score)),
    accessibility: median(runs.map((run) => run.accessibility)),
    values: Object.fromEntries(Metrics.map((id) => [id, median(runs.map((run) => run.values[id]))])) as Record<Metric, number>,
  }
  console.log(`  ${target.name}, median of ${runs.length}: score ${summary.score}  a11y ${summary.accessibility}  ` + Metrics.map((id) => `${Short[id]} ${shown(id, summary.values[id])}`).join('  ') + `  [${machineLoad()}]`)
  const middle = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)]
  if (middle?.lcpElement) console.log(`  ${target.name}, LCP element: ${middle.lcpElement.slice(0, 160)}`)
  if (middle) {
    const failing = failingAccessibilityAudits(middle.lhr)
    if (failing.length > 0) console.log(`  ${target.name}, accessibility audits failing: ${failing.join(', ')}`)
  }
  if (args.details && middle) {
    for (const id of ['long-tasks', 'bootup-time', 'render-blocking-resources', 'unused-javascript', 'network-requests']) {
      console.log(id, JSON.stringify(middle.lhr.audits[id]?.details ?? null))
    }
  }
  return summary
}

/** The accessibility audits that count towards the score and did not pass. */
function failingAccessibilityAudits(lhr: Result): string[] {
  return (lhr.categories.accessibility?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id)
}

function accessibilityLine(name: string, summary: Summary): boolean {
  const ok = summary.accessibility >= AccessibilityBudget
  console.log(`lighthouse: ${name} accessibility ${summary.accessibility} (budget ≥ ${AccessibilityBudget}) ${ok ? 'OK' : 'UNDER BUDGET'}  [${machineLoad()}]`)
  return ok
}

const workDir = mkdtempSync(join(tmpdir(), 'pelmora-lighthouse-'))
if (args.save) mkdirSync(args.save, { recursive: true })
const appDir = join(workDir, 'app')
const plainDir = join(workDir, 'plain-tabs')
await buildApp(appDir)
await buildPlainTabsApp(plainDir)
const backend = await startEmbeddedKit({ port: 0, dataDir: join(workDir, 'data'), appDir, quiet: true, production: false })
const plainApp = express()
serveBuiltApp(plainApp, plainDir)
const plainServer = createServer(plainApp)
await new Promise<void>((done) => plainServer.listen(0, '127.0.0.1', done))
const plainUrl = `http://127.0.0.1:${(plainServer.address() as AddressInfo).port}/`
let over = false
try {
  const firstStart = await measureTarget({ name: 'first start', url: `${backend.url}/` }, workDir)
  const returning = await measureTarget(
    { name: 'returning user', url: `${backend.url}/`, storage: { opened: 'true', localizacao: JSON.stringify(SAO_PAULO) } },
    workDir,
  )
  const plain = await measureTarget({ name: 'plain Ionic tabs app', url: plainUrl }, workDir)
  const scoreOk = firstStart.score >= ScoreBudget
  const ratio = firstStart.values['largest-contentful-paint'] / plain.values['largest-contentful-paint']
  const ratioOk = ratio <= LcpRatioBudget
  const firstAccessible = accessibilityLine('first start', firstStart)
  const returningAccessible = accessibilityLine("returning user's list", returning)
  const returningTbt = returning.values['total-blocking-time']
  const returningOk = returning.score >= ScoreBudget && returningTbt <= ReturningTbtBudgetMs
  over = !scoreOk || !ratioOk || !firstAccessible || !returningAccessible || !returningOk
  console.log(`lighthouse: first start mobile performance ${firstStart.score} (budget ≥ ${ScoreBudget}) ${scoreOk ? 'OK' : 'UNDER BUDGET'}  [${machineLoad()}]`)
  console.log(
    `lighthouse: returning user's list mobile performance ${returning.score} (budget ≥ ${ScoreBudget}), TBT ${Math.round(returningTbt)} ms (budget ≤ ${ReturningTbtBudgetMs}) ${returningOk ? 'OK' : 'OVER BUDGET'}  [${machineLoad()}]`,
  )
  console.log(
    `lighthouse: first start LCP ${Math.round(firstStart.values['largest-contentful-paint'])} ms ÷ plain tabs app ${Math.round(plain.values['largest-contentful-paint'])} ms = ${ratio.toFixed(2)} (budget ≤ ${LcpRatioBudget}) ${ratioOk ? 'OK' : 'OVER'}  [${machineLoad()}]`,
  )
  console.log(
    'lighthouse: first start LCP ÷ the Ionic tabs starter as its generator builds it: not measured. The generator '
      + '(`ionic start`) downloads its starter templates at run time, which this machine cannot do offline; the plain '
      + 'tabs app above is made from the installed Ionic packages as that starter is, and served compressed as the kit serves the app.',
  )
} finally {
  await new Promise((done) => plainServer.close(done))
  await backend.close()
  rmSync(workDir, { recursive: true, force: true })
}
if (over) process.exitCode = 1
