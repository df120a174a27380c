// Lighthouse (mobile, simulated throttling) against the built app served by the backend
// kit on this machine (compressed, as it serves it in production), in Debian's Chromium. Prints the median performance score of
// several cold loads against the budget.
// Run: npx tsx bench/lighthouse.ts [--runs N] [--save DIR] [--details]   (part of `npm run bench`)

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { Result } from 'lighthouse'
import { build } from 'vite'
import { chromiumFlags, chromiumPath } from '../scripts/chromium'
import { startBackend } from '../server/app'

const BUDGET = 95
const repoDir = resolve(fileURLToPath(new URL('..', import.meta.url)))

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'] as const

interface Run {
  score: number
  metrics: Partial<Record<string, { title: string; value: string; short: string }>>
  lcpElement?: string
  lhr: Result
}

/** One cold load in a fresh browser profile: the first start of a new user. */
async function measureOnce(url: string, profileDir: string): Promise<Run> {
  mkdirSync(profileDir)
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags(), userDataDir: profileDir })
  try {
    const result = await lighthouse(`${url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    const metrics: Run['metrics'] = {}
    for (const id of METRICS) {
      const audit = lhr.audits[id]
      if (audit) metrics[id] = { title: audit.title, value: audit.displayValue ?? '', short: `${id.split('-').map((w) => w[0]).join('').toUpperCase()} ${audit.displayValue ?? ''}` }
    }
    const lcpElement = lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined
    return { score: Math.round((lhr.categories.performance?.score ?? 0) * 100), metrics, lcpElement: lcpElement?.items?.[0]?.items?.[0]?.node?.snippet, lhr }
  } finally {
    chrome.kill()
  }
}

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  return at > 0 ? process.argv[at + 1] : undefined
}

async function main(): Promise<void> {
  // Scores move by a few points from run to run; the median of several is the figure.
  const runCount = Number(argValue('--runs') ?? 3)
  const saveDir = argValue('--save')
  if (saveDir) mkdirSync(saveDir, { recursive: true })
  const workDir = mkdtempSync(join(tmpdir(), 'pelmora-lighthouse-'))
  const appDir = join(workDir, 'app')
  await build({ root: repoDir, configFile: join(repoDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, chunkSizeWarningLimit: 1024 } })
  const backend = await startBackend({ port: 0, dataDir: join(workDir, 'data'), appDir, quiet: true, production: false })
  try {
    const runs: Run[] = []
    for (let i = 0; i < runCount; i++) {
      const run = await measureOnce(backend.url, join(workDir, `profile-${i}`))
      runs.push(run)
      console.log(`  run ${i + 1}: ${run.score}  ` + METRICS.map((id) => `${run.metrics[id]?.short ?? '?'}`).join('  '))
      if (saveDir) writeFileSync(join(saveDir, `lighthouse-${i + 1}.json`), JSON.stringify(run.lhr))
    }
    const median = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)] as Run
    for (const id of METRICS) console.log(`  ${median.metrics[id]?.title}: ${median.metrics[id]?.value}`)
    if (median.lcpElement) console.log('  LCP element: ' + median.lcpElement.slice(0, 160))
    if (process.argv.includes('--details')) {
      for (const id of ['long-tasks', 'bootup-time', 'render-blocking-resources', 'unused-javascript', 'network-requests']) {
        console.log(id, JSON.stringify(median.lhr.audits[id]?.details ?? null))
      }
    }
    const ok = median.score >= BUDGET
    console.log(`lighthouse: mobile performance ${median.score}, median of ${runs.length} (budget ≥ ${BUDGET}) ${ok ? 'OK' : 'UNDER BUDGET'}`)
    if (!ok) process.exitCode = 1
  } finally {
    await backend.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

await main()
