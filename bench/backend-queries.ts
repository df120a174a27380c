// The list searches as the screens send them: `pageService.getAll` and `eventService.getEvents`
// (list, then count) on 100,000 pages seeded by the demo data generator (20,000 on the
// embedded database, which seeds far slower; --pages sets the size), dense and sparse
// centres, 60 and 300 km, and name searches, printing p50 and p95 of each case against the
// budget; then a 300-card load as a user scrolls the churches list (batches of six, each
// church's worships asked for as its card shows).
// The data set is seeded afresh (minutes), in a database of its own on DATABASE_URI when set,
// else in the embedded database; --data DIR reuses a directory seeded by
// `npm run seed -- --pages 100000 --data DIR` (with DATABASE_URI for the database it was seeded in).
// Run: npx tsx bench/backend-queries.ts [--data DIR] [--pages N] [--runs N]   (part of `npm run bench`)

import { mkdtempSync, rmSync } from 'node:fs'
import { register } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { onOneConnection } from '../server/database/closePool'
import { seedDemoData } from '../server/seed/seed'
import { createRunDatabase } from '../tests/harness/freshDatabase'
import type { SearchFilter } from '../src/core/records'
import { startChildBackend } from './support/backendChild'
import { filterOf, sparse, timed } from './support/listTimings'

register('./support/parseForNode.mjs', import.meta.url)
const { initBackend } = await import('../src/backend/parse')
const { pageService } = await import('../src/backend/pageService')
const { eventService } = await import('../src/backend/eventService')
const { PageType } = await import('../model/classes')
const { eventWindowAt } = await import('../src/screens/lists/eventWindow')

const BudgetMs = { postgres: 100, embedded: 150 } // p95 of list + count
const CardLoadBudgetMs = 5_000 // 300 cards, fifty batches

const { values } = parseArgs({
  options: { data: { type: 'string' }, pages: { type: 'string' }, runs: { type: 'string' } },
  strict: true,
})
const runs = Number(values.runs ?? 50)
const pages = Number(values.pages ?? (process.env.DATABASE_URI ? 100_000 : 20_000))

/** The churches list scrolled to 300 cards: each batch after the last, worships per card, as the list asks. */
async function loadCards(filter: SearchFilter, wanted: number): Promise<{ ms: number; cards: number }> {
  const started = performance.now()
  let cards = 0
  const worships: Promise<unknown>[] = []
  for (let offset = 0; cards < wanted; offset += filter.qtd) {
    const batch = await pageService.getAll(PageType.Church, { ...filter, offset })
    if (batch.items.length === 0) break
    cards += batch.items.length
    for (const page of batch.items) worships.push(pageService.getWorships(page))
  }
  await Promise.all(worships)
  return { ms: performance.now() - started, cards }
}

/**
 * PostgreSQL's JIT, as the kit's connections get it. Measured at 100,000 pages with every
 * radius boxed: the same cases with `jit = off` take as long (within the runs' spread), so
 * the server's default stays and the figure says which one was measured.
 */
async function jitSetting(uri: string): Promise<string> {
  const row = await onOneConnection(uri, (db) => db.one<{ jit: string; cost: string }>("SELECT current_setting('jit') AS jit, current_setting('jit_above_cost') AS cost"))
  return `PostgreSQL JIT ${row.jit}, above plan cost ${row.cost}`
}

const workDir = mkdtempSync(join(tmpdir(), 'pelmora-bench-queries-'))
const reuse = values.data !== undefined
const database = !reuse && process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null
const databaseUri = reuse ? process.env.DATABASE_URI : database?.uri
const onPostgres = Boolean(databaseUri)
const budget = onPostgres ? BudgetMs.postgres : BudgetMs.embedded
const backend = await startChildBackend(values.data ?? join(workDir, 'data'), databaseUri)
let over = false
try {
  console.log(`database: ${onPostgres ? 'PostgreSQL' : 'embedded PGlite'}; p95 budget ${budget} ms per list + count`)
  if (databaseUri) console.log(`  ${await jitSetting(databaseUri)}`)
  if (!reuse) {
    const started = performance.now()
    const seeded = await seedDemoData(backend, { pages })
    console.log(`  seeded ${seeded.pages} pages and ${seeded.events} events in ${((performance.now() - started) / 1000).toFixed(0)} s`)
  }
  initBackend({ parseServerUrl: backend.parseUrl, parseAppId: backend.appId, parseJavascriptKey: '' })
  const window = eventWindowAt(new Date())
  const eventFilter = (overrides: Partial<SearchFilter>) => filterOf({ km: 160, dateStart: window.start, dateEnd: window.end, ...overrides })
  const cases: Array<[string, () => Promise<{ count: number }>]> = [
    ['churches 60 km, dense centre', () => pageService.getAll(PageType.Church, filterOf({ km: 60 }))],
    ['churches 300 km, dense centre', () => pageService.getAll(PageType.Church, filterOf({ km: 300 }))],
    ['churches 60 km, sparse centre', () => pageService.getAll(PageType.Church, filterOf({ km: 60, position: sparse }))],
    ['churches 300 km, sparse centre', () => pageService.getAll(PageType.Church, filterOf({ km: 300, position: sparse }))],
    ['churches 60 km, dense, page 20', () => pageService.getAll(PageType.Church, filterOf({ km: 60, offset: 120 }))],
    ['churches by name "batista"', () => pageService.getAll(PageType.Church, filterOf({ name: 'Batista' }))],
    ['churches by name "assembleia de deus"', () => pageService.getAll(PageType.Church, filterOf({ name: 'Assembléia de Deus' }))],
    ['bands by name "louvor"', () => pageService.getAll(PageType.Band, filterOf({ name: 'louvor' }))],
    ['events 60 km, dense centre', () => eventService.getEvents(eventFilter({ km: 60 }))],
    ['events 300 km, dense centre', () => eventService.getEvents(eventFilter({ km: 300 }))],
    ['events 60 km, sparse centre', () => eventService.getEvents(eventFilter({ km: 60, position: sparse }))],
    ['events 300 km, sparse centre', () => eventService.getEvents(eventFilter({ km: 300, position: sparse }))],
    ['events by name "culto"', () => eventService.getEvents(eventFilter({ name: 'culto' }))],
  ]
  for (const [name, call] of cases) {
    const { p50, p95, count } = await timed(call, runs)
    const ok = p95 <= budget
    over ||= !ok
    console.log(`  ${name.padEnd(40)} p50 ${p50.toFixed(1).padStart(6)} ms  p95 ${p95.toFixed(1).padStart(6)} ms  (${count} matches)  ${ok ? 'OK' : 'OVER'}`)
  }
  const load = await loadCards(filterOf({ km: 60 }), 300)
  const loadOk = load.ms <= CardLoadBudgetMs && load.cards >= 300
  over ||= !loadOk
  console.log(`  300 church cards within 60 km: ${load.cards} cards in ${(load.ms / 1000).toFixed(2)} s (budget ${CardLoadBudgetMs / 1000} s) ${loadOk ? 'OK' : 'OVER'}`)
} finally {
  await backend.stop()
  await database?.drop()
  rmSync(workDir, { recursive: true, force: true })
}
if (over) process.exitCode = 1
