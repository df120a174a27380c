// Lighthouse (mobile, simulated throttling) against the built app served by the backend
// kit on this machine, in Debian's Chromium. Prints the performance score.
// Run: npx tsx bench/lighthouse.ts   (part of `npm run bench`)

import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Express } from 'express'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { build } from 'vite'
import { startBackend } from '../server/app'

const BUDGET = 95
const repoDir = resolve(fileURLToPath(new URL('..', import.meta.url)))

function chromeFlags(): string[] {
  const flags = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html; charset=utf-8', '.svg': 'image/svg+xml' }

/**
 * Serves the built app's text files gzipped, as any production host or CDN does; the kit's
 * own static server sends them as they are, which would measure the wire, not the app.
 */
function gzipBuiltApp(appDir: string) {
  const cache = new Map<string, Buffer>()
  return (app: Express) => {
    app.use((req, res, next) => {
      const path = req.path === '/' ? '/index.html' : req.path
      const type = types[path.slice(path.lastIndexOf('.'))]
      if (req.method !== 'GET' || !type || !/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) return next()
      const file = join(appDir, path)
      if (!file.startsWith(appDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return next()
      let body = cache.get(file)
      if (!body) {
        body = gzipSync(readFileSync(file), { level: 9 })
        cache.set(file, body)
      }
      res.set({ 'Content-Type': type, 'Content-Encoding': 'gzip', 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' }).send(body)
    })
  }
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'pelmora-lighthouse-'))
  const appDir = join(workDir, 'app')
  await build({ root: repoDir, configFile: join(repoDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, chunkSizeWarningLimit: 1024 } })
  const backend = await startBackend({ port: 0, dataDir: join(workDir, 'data'), appDir, quiet: true, production: false, configureApp: gzipBuiltApp(appDir) })
  mkdirSync(join(workDir, 'profile'))
  const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: chromeFlags(), userDataDir: join(workDir, 'profile') })
  try {
    const result = await lighthouse(`${backend.url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    const score = Math.round((lhr.categories.performance?.score ?? 0) * 100)
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
      const audit = lhr.audits[id]
      if (audit) console.log(`  ${audit.title}: ${audit.displayValue ?? ''}`)
    }
    const lcpElement = lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined
    const snippet = lcpElement?.items?.[0]?.items?.[0]?.node?.snippet
    if (snippet) console.log('  LCP element: ' + snippet.slice(0, 120))
    if (process.argv.includes('--details')) {
      for (const id of ['long-tasks', 'bootup-time', 'metrics', 'network-requests']) {
        console.log(id, JSON.stringify(lhr.audits[id]?.details ?? null))
      }
    }
    const ok = score >= BUDGET
    console.log(`lighthouse: mobile performance ${score} (budget ≥ ${BUDGET}) ${ok ? 'OK' : 'UNDER BUDGET'}`)
    if (!ok) process.exitCode = 1
  } finally {
    chrome.kill()
    await backend.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

await main()
