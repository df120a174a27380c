/*
 * Starts one local run on an empty database and looks at it twice, while the demo data are being
 * written and after they are in place. The start returns before the data are complete, and
 * `dataReady` marks their end. The tests share that run and depend on their order: the first must
 * ask during the writing, the second waits for it to finish. A small stand-alone app directory is
 * served, so no built app is needed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startLocalRun, type LocalRun } from '../../../server/start/localRun'
import { createRunDatabase } from '../../harness/freshDatabase'

// A local run of its own, on an empty database: the app's addresses must not open the app
// before the demo data are written.
const workDir = mkdtempSync(join(tmpdir(), 'pelmora-local-run-'))
const appDir = join(workDir, 'app')
/** What a browser sends when it opens an address. */
const pageLoad = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8', 'Sec-Fetch-Mode': 'navigate' }
/**
 * Set once before the tests and left undefined if the start fails, which is why the clean-up reads
 * it with optional calls.
 */
let run: LocalRun
let database: { uri: string; drop(): Promise<void> } | null = null

beforeAll(async () => {
  mkdirSync(appDir)
  // The `div` id marks the app's own page. The tests search for it to tell this page from the one
  // shown while the data are written.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head></head><body><div id="corvane"></div></body></html>')
  writeFileSync(join(appDir, 'app.js'), 'export const app = "pelmora"\n')
  database = process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null
  run = await startLocalRun({
    port: 0,
    dataDir: join(workDir, 'data'),
    databaseUri: database?.uri,
    appDir,
    quiet: true,
    production: false,
    seed: { pages: 12, seed: 7 },
  })
}, 120_000)

afterAll(async () => {
  // Waits for the writing to end before anything is closed under it. A failed seed is swallowed
  // here, so the clean-up below still runs; the second test is where it would show.
  await run?.dataReady.catch(() => undefined)
  await run?.backend.close()
  await database?.drop()
  rmSync(workDir, { recursive: true, force: true })
})

describe('a first local run while the demo data are written', () => {
  it('answers the app addresses with a page that says so and reloads itself, and the backend as usual', async () => {
    // All four are sent at once because the state under test is brief: asked in turn, the later
    // ones could find the data already written.
    const [start, deepLink, health, appCode] = await Promise.all([
      fetch(`${run.backend.url}/`, { headers: pageLoad }),
      fetch(`${run.backend.url}/redirect.html`, { headers: pageLoad }),
      fetch(`${run.backend.parseUrl}/health`),
      fetch(`${run.backend.url}/app.js`, { headers: { Accept: '*/*' } }),
    ])
    // The root and a deeper address must behave alike, since a browser may open the app at either.
    for (const answer of [start, deepLink]) {
      expect(answer.status).toBe(503)
      expect(answer.headers.get('cache-control')).toBe('no-store')
      const page = await answer.text()
      expect(page).toContain('Preparando os dados…')
      expect(page).toMatch(/<meta http-equiv="refresh" content="\d+" \/>/)
      // The waiting page must not contain the app's markup, or the app would start without its
      // data.
      expect(page).not.toContain('corvane')
    }
    expect(health.status).toBe(200)
    // The app's own requests (code, data) are not page loads: they are served as usual.
    expect(appCode.status).toBe(200)
  })

  it('serves the app once the data are there', async () => {
    // Returns when the writing is over, and rethrows its error if it failed, so the checks below
    // never run on half a set.
    const { seededPages } = await run.dataReady
    expect(seededPages).toBe(12)
    // Asked with the app id alone, as a visitor would, so the count also shows that the pages can
    // be read by the public.
    const pages = await fetch(`${run.backend.parseUrl}/classes/Page?count=1&limit=0`, {
      headers: { 'X-Parse-Application-Id': run.backend.appId },
    }).then((answer) => answer.json() as Promise<{ count: number }>)
    expect(pages.count).toBe(12)
    // The same address and headers that got a 503 during the writing must now bring the app
    // itself.
    const start = await fetch(`${run.backend.url}/`, { headers: pageLoad })
    expect(start.status).toBe(200)
    expect(await start.text()).toContain('<div id="corvane">')
  })
})
