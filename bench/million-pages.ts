// The churches list + count at a million pages on PostgreSQL, through `pageService.getAll` as
// the screens call it: São Paulo 60 km, Rio Branco 60 km, São Paulo 300 km and the name
// "batista", p50 and p95 against a 50 ms budget (and the first search of the name, which makes
// the count that the others read), then each case's query plans (EXPLAIN ANALYZE with
// buffers, as auto_explain reports them).
// The data set is seeded once, by `npm run seed -- --pages 1000000 --url …`, into a database
// kept on the server (named with the set's size and the seed's version) and reused by later
// runs; a marker row written after a complete seed says when and how it was seeded. A change
// to what the seed stores bumps SeedVersion, which makes the next run seed a new database.
// Needs DATABASE_URI (PostgreSQL with PostGIS, as a user that may create databases and set
// auto_explain); says so and skips without it.
// Run: npx tsx bench/million-pages.ts [--runs N] [--no-plans] [--reseed]   (part of `npm run bench`)

import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { register } from 'node:module'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { onOneConnection } from '../server/database/closePool'
import { startChildBackend } from './support/backendChild'
import { dense, filterOf, sparse, timed } from './support/listTimings'

register('./support/parseForNode.mjs', import.meta.url)
const { initBackend } = await import('../src/backend/parse')
const { pageService } = await import('../src/backend/pageService')
const { PageType } = await import('../model/classes')

const Pages = 1_000_000
/** Raised whenever the generator or the seed's writing changes what a seeded database holds. */
const SeedVersion = 2
const BudgetMs = 50 // p95 of list + count
const MarkerTable = 'pelmora_bench_seed'

const { values } = parseArgs({
  options: { runs: { type: 'string' }, 'no-plans': { type: 'boolean' }, reseed: { type: 'boolean' } },
  strict: true,
})
const runs = Number(values.runs ?? 50)

const serverUri = process.env.DATABASE_URI
if (!serverUri) {
  console.log('  skipped: the million-page case needs DATABASE_URI (PostgreSQL with PostGIS)')
  process.exit(0)
}

function databaseUri(name: string): string {
  const uri = new URL(serverUri!)
  uri.pathname = `/${name}`
  return uri.toString()
}
const databaseName = `pelmora_bench_${Pages}_v${SeedVersion}`
const uri = databaseUri(databaseName)
const onServer = <T>(use: Parameters<typeof onOneConnection<T>>[1]) => onOneConnection(databaseUri('postgres'), use)

interface Marker {
  pages: number
  version: number
  seeded_at: Date
  seconds: number
  command: string
}

async function readMarker(): Promise<Marker | null> {
  const exists = await onServer((db) => db.oneOrNone('SELECT 1 FROM pg_database WHERE datname = $1', [databaseName]))
  if (!exists) return null
  return onOneConnection(uri, async (db) => {
    const table = await db.oneOrNone<{ name: string }>('SELECT to_regclass($1) AS name', [MarkerTable])
    if (!table?.name) return null
    return db.oneOrNone<Marker>(`SELECT * FROM ${MarkerTable} WHERE pages = $1 AND version = $2`, [Pages, SeedVersion])
  })
}

/** Seeds a new database with the seed's own command, as an operator would, and marks it complete. */
async function seedDatabase(): Promise<Marker> {
  await onServer(async (db) => {
    await db.none('DROP DATABASE IF EXISTS $1:name WITH (FORCE)', [databaseName])
    await db.none('CREATE DATABASE $1:name', [databaseName])
  })
  const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-bench-1m-seed-'))
  const args = ['server/seed/cli.ts', '--pages', String(Pages), '--url', uri, '--data', dataDir]
  const command = `npm run seed -- --pages ${Pages} --url postgres://…/${databaseName}`
  console.log(`  seeding ${databaseName}: ${command}`)
  const started = performance.now()
  try {
    const code = await new Promise<number | null>((done) => {
      spawn(process.execPath, ['--import', 'tsx', ...args], { stdio: 'inherit' }).once('exit', done)
    })
    if (code !== 0) throw new Error(`the seed failed (exit ${code})`)
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
  const seconds = (performance.now() - started) / 1000
  return onOneConnection(uri, async (db) => {
    await db.none(`CREATE TABLE ${MarkerTable} (pages integer, version integer, seeded_at timestamptz, seconds double precision, command text)`)
    return db.one<Marker>(`INSERT INTO ${MarkerTable} VALUES ($1, $2, now(), $3, $4) RETURNING *`, [Pages, SeedVersion, seconds, command])
  })
}

const cases: Array<[string, () => Promise<{ count: number }>]> = [
  ['churches 60 km, São Paulo', () => pageService.getAll(PageType.Church, filterOf({ km: 60 }))],
  ['churches 60 km, Rio Branco', () => pageService.getAll(PageType.Church, filterOf({ km: 60, position: sparse }))],
  ['churches 300 km, São Paulo', () => pageService.getAll(PageType.Church, filterOf({ km: 300, position: dense }))],
  ['churches by name "batista"', () => pageService.getAll(PageType.Church, filterOf({ name: 'Batista' }))],
]

/**
 * Runs each case once on a kit whose connections explain every statement, and prints the plans
 * of the statements on pages. auto_explain is set for the database only while that kit runs.
 */
async function printPlans(workDir: string): Promise<void> {
  const settings = {
    session_preload_libraries: 'auto_explain',
    'auto_explain.log_min_duration': '0',
    'auto_explain.log_analyze': 'on',
    'auto_explain.log_buffers': 'on',
    'auto_explain.log_level': 'notice',
  }
  await onServer(async (db) => {
    for (const [name, value] of Object.entries(settings)) await db.none('ALTER DATABASE $1:name SET $2:raw = $3', [databaseName, name, value])
  })
  const plansFile = join(workDir, 'plans.txt')
  try {
    const backend = await startChildBackend(join(workDir, 'data'), uri, plansFile)
    try {
      initBackend({ parseServerUrl: backend.parseUrl, parseAppId: backend.appId, parseJavascriptKey: '' })
      // What the kit's start sent is left out.
      let seen = existsSync(plansFile) ? readFileSync(plansFile, 'utf8').split('\n\f\n').length - 1 : 0
      for (const [name, call] of cases) {
        await call()
        // The child writes each plan as its notice arrives, before Parse answers.
        const all = readFileSync(plansFile, 'utf8').split('\n\f\n')
        const plans = all.slice(seen).filter((plan) => /FROM "Page"/.test(plan) && !/"_Join:/.test(plan))
        seen = all.length - 1
        console.log(`\n  plans of ${name} (${plans.length} statements on pages, in the order sent):`)
        for (const plan of plans) console.log(plan.replace(/^/gm, '    '))
      }
    } finally {
      await backend.stop()
    }
  } finally {
    await onServer((db) => db.none('ALTER DATABASE $1:name RESET ALL', [databaseName]))
  }
}

const workDir = mkdtempSync(join(tmpdir(), 'pelmora-bench-1m-'))
let over = false
try {
  let marker = values.reseed ? null : await readMarker()
  if (!marker) marker = await seedDatabase()
  const stamp = marker.seeded_at.toISOString().replace('T', ' ').slice(0, 16)
  console.log(`PostgreSQL, ${Pages.toLocaleString('en')} pages in ${databaseName}, seeded ${stamp} UTC by \`${marker.command}\` in ${marker.seconds.toFixed(0)} s (kept for later runs; --reseed seeds it again)`)
  console.log(`  p95 budget ${BudgetMs} ms per list + count, ${runs} runs each; machine load ${loadavg().map((load) => load.toFixed(1)).join(' / ')} (1/5/15 min)`)
  const backend = await startChildBackend(join(workDir, 'data'), uri)
  try {
    initBackend({ parseServerUrl: backend.parseUrl, parseAppId: backend.appId, parseJavascriptKey: '' })
    // A start forgets the kept name counts: the first search of a name makes its count.
    const [firstName, firstCall] = cases.at(-1)!
    const started = performance.now()
    await firstCall()
    console.log(`  ${firstName}, first search since the start (its count made and kept): ${(performance.now() - started).toFixed(1)} ms`)
    for (const [name, call] of cases) {
      const { p50, p95, count } = await timed(call, runs)
      const ok = p95 <= BudgetMs
      over ||= !ok
      console.log(`  ${name.padEnd(32)} p50 ${p50.toFixed(1).padStart(6)} ms  p95 ${p95.toFixed(1).padStart(6)} ms  (${count} matches)  ${ok ? 'OK' : 'OVER'}`)
    }
  } finally {
    await backend.stop()
  }
  console.log(`  machine load after the runs ${loadavg().map((load) => load.toFixed(1)).join(' / ')}`)
  if (!values['no-plans']) await printPlans(workDir)
} finally {
  rmSync(workDir, { recursive: true, force: true })
}
if (over) process.exitCode = 1
