// The churches list's query — shown churches within 60 km, nearest first, six at a time —
// and its count, as an anonymous client sends them, on 10,000 and 100,000 pages, with and
// without a GiST index on the position. Runs on DATABASE_URI (a fresh database of its own)
// when set, otherwise on the embedded database in a temp directory.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startBackend, type RunningBackend } from '../server/app'
import { createRunDatabase } from '../tests/harness/freshDatabase'

const BudgetMs = 100 // list + count at 100,000 pages, on PostgreSQL
const Runs = 15
const centre = { latitude: -23.5505, longitude: -46.6333 } // São Paulo

/**
 * Pages spread like a directory's: a third clustered around São Paulo, the rest over Brazil.
 * Rows go straight into the table, with the public read access Parse gives a new object.
 */
async function addPages(backend: RunningBackend, from: number, to: number): Promise<void> {
  await backend.sql(
    `INSERT INTO "Page" ("objectId", "createdAt", "updatedAt", "Name", "NameLower", "TypePage", "Status", "GeoPoint", "_rperm", "_wperm")
     SELECT 'bench' || g, now(), now(), 'Igreja ' || g, 'igreja ' || g, 1 + g % 4, CASE WHEN g % 10 = 0 THEN 2 ELSE 1 END,
            CASE WHEN g % 3 = 0
              THEN point($3 + (random() - 0.5) * 3, $4 + (random() - 0.5) * 3)
              ELSE point(-73 + random() * 38, -33 + random() * 38) END,
            '{*}', '{}'
     FROM generate_series($1::int, $2::int) AS g`,
    [from, to, centre.longitude, centre.latitude],
  )
  await backend.sql('ANALYZE "Page"')
}

async function timeListAndCount(backend: RunningBackend): Promise<{ median: number; found: number; count: number }> {
  const where = JSON.stringify({
    TypePage: 1,
    Status: 1,
    GeoPoint: { $nearSphere: { __type: 'GeoPoint', ...centre }, $maxDistance: 60 / 6371 }, // as withinKilometers sends it
  })
  const headers = { 'X-Parse-Application-Id': backend.appId }
  const list = `${backend.parseUrl}/classes/Page?${new URLSearchParams({ where, limit: '6' })}`
  const count = `${backend.parseUrl}/classes/Page?${new URLSearchParams({ where, count: '1', limit: '0' })}`
  const times: number[] = []
  let found = 0
  let total = 0
  for (let run = 0; run < Runs + 2; run++) {
    const started = performance.now()
    const [listed, counted] = await Promise.all([
      fetch(list, { headers }).then((r) => r.json() as Promise<{ results: unknown[] }>),
      fetch(count, { headers }).then((r) => r.json() as Promise<{ count: number }>),
    ])
    if (run >= 2) times.push(performance.now() - started) // the first two warm the caches
    found = listed.results.length
    total = counted.count
  }
  times.sort((a, b) => a - b)
  return { median: times[Math.floor(times.length / 2)]!, found, count: total }
}

const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-bench-radius-'))
const database = process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null
const onPostgres = database !== null
// Nothing here signs up, so no e-mail is ever sent to this address.
const backend = await startBackend({ port: 0, dataDir, databaseUri: database?.uri ?? '', quiet: true, production: true, smtpUrl: 'smtp://localhost:25' })
let over = false
try {
  console.log(`database: ${onPostgres ? 'PostgreSQL (DATABASE_URI)' : 'embedded PGlite'}`)
  let inserted = 0
  for (const size of [10_000, 100_000]) {
    await addPages(backend, inserted + 1, size)
    inserted = size
    await backend.sql('DROP INDEX IF EXISTS page_geopoint_gist')
    const plain = await timeListAndCount(backend)
    await backend.sql('CREATE INDEX IF NOT EXISTS page_geopoint_gist ON "Page" USING gist ("GeoPoint")')
    await backend.sql('ANALYZE "Page"')
    const indexed = await timeListAndCount(backend)
    console.log(
      `${size} pages: list+count median ${plain.median.toFixed(1)} ms without geo index, ` +
        `${indexed.median.toFixed(1)} ms with GiST index (${plain.found} listed of ${plain.count})`,
    )
    if (size === 100_000 && onPostgres) {
      const best = Math.min(plain.median, indexed.median)
      over = best > BudgetMs
      console.log(`budget ${BudgetMs} ms at 100,000 pages on PostgreSQL: ${over ? 'OVER' : 'within'}`)
    }
  }
  if (!onPostgres) console.log(`budget ${BudgetMs} ms applies on PostgreSQL only (set DATABASE_URI)`)
} finally {
  await backend.close()
  await database?.drop()
  rmSync(dataDir, { recursive: true, force: true })
}
if (over) process.exitCode = 1
