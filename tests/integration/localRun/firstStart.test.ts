// The very first start on an empty database: from the kit's first answer on, nothing that
// asks for the start page gets the app before the demo data are there.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startLocalRun, type LocalRun } from '../../../server/start/localRun'
import { createRunDatabase } from '../../harness/freshDatabase'

const workDir = mkdtempSync(join(tmpdir(), 'pelmora-first-start-'))
const appDir = join(workDir, 'app')
let run: LocalRun | undefined
let database: { uri: string; drop(): Promise<void> } | null = null

afterAll(async () => {
  await run?.dataReady.catch(() => undefined)
  await run?.backend.close()
  await database?.drop()
  rmSync(workDir, { recursive: true, force: true })
})

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** Who asks for the start page: a browser opening it, and a script or tool with no preferences. */
const askers: Record<string, Record<string, string>> = {
  browser: { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8', 'Sec-Fetch-Mode': 'navigate' },
  script: { Accept: '*/*' },
}

interface Poll {
  asker: string
  path: string
  app: number
  preparing: number
  /** Answers that held the app while the database had no page yet. */
  early: string[]
}

describe('the first start of a fresh kit', () => {
  it('never answers the start page with the app before a page row exists', async () => {
    mkdirSync(appDir)
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head></head><body><div id="corvane"></div></body></html>')
    database = process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    let done = false

    const pageRows = async (): Promise<number> => {
      const answer = await fetch(`${base}/parse/classes/Page?limit=1`, { headers: { 'X-Parse-Application-Id': 'pelmora' } })
      return answer.ok ? ((await answer.json()) as { results: unknown[] }).results.length : 0
    }
    const poll = async (asker: string, path: string): Promise<Poll> => {
      const seen: Poll = { asker, path, app: 0, preparing: 0, early: [] }
      while (!done) {
        const answer = await fetch(base + path, { headers: askers[asker] }).catch(() => null)
        const body = answer ? await answer.text() : ''
        if (body.includes('corvane')) {
          seen.app++
          if ((await pageRows()) === 0) seen.early.push(`${answer!.status} at ${new Date().toISOString()}`)
        } else if (body.includes('Preparando os dados…')) seen.preparing++
        // Asks again as soon as the kit answers, so that no answer with the app slips through unseen.
        if (!answer) await new Promise((resolve) => setTimeout(resolve, 5))
      }
      return seen
    }
    // From before the kit's first byte.
    const polls = Object.keys(askers).flatMap((asker) => ['/', '/index.html'].map((path) => poll(asker, path)))

    run = await startLocalRun({
      port,
      dataDir: join(workDir, 'data'),
      databaseUri: database?.uri ?? '',
      appDir,
      quiet: true,
      production: false,
      seed: { pages: 12, seed: 7 },
    })
    expect((await run.dataReady).seededPages).toBe(12)
    // A last round of answers once the data are there.
    await new Promise((resolve) => setTimeout(resolve, 200))
    done = true
    for (const seen of await Promise.all(polls)) {
      expect(seen.early, `${seen.asker} ${seen.path}`).toEqual([])
      expect(seen.preparing, `${seen.asker} ${seen.path}`).toBeGreaterThan(0)
      expect(seen.app, `${seen.asker} ${seen.path}`).toBeGreaterThan(0)
    }
  }, 180_000)
})
