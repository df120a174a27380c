// Start-up of the kit on a directory of 100,000 pages holding 300,000 likes, some of whose
// counters a crash left wrong: every start recounts them all before serving. Runs on
// DATABASE_URI (a fresh database of its own) when set, otherwise on the embedded database.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startBackend, type RunningBackend } from '../server/start/startBackend'
import { createRunDatabase } from '../tests/harness/freshDatabase'
import { machineLoad } from './support/machineLoad'

const BudgetMs = 10_000 // the whole start, repair included, as the warm-start budget
const PageCount = 100_000
const LikeCount = 300_000
const DriftEvery = 97 // pages whose counter is left one off

const join_ = '"_Join:Likes:Page"'

/** Rows go straight into the tables; the counting trigger is off while they are loaded. */
async function fill(backend: RunningBackend): Promise<void> {
  await backend.sql(`ALTER TABLE ${join_} DISABLE TRIGGER USER`)
  await backend.sql(
    `INSERT INTO "Page" ("objectId", "createdAt", "updatedAt", "Name", "NameLower", "TypePage", "Status", "_rperm", "_wperm")
     SELECT 'bench' || g, now(), now(), 'Igreja ' || g, 'igreja ' || g, 1, 1, '{*}', '{}' FROM generate_series(0, $1::int - 1) AS g`,
    [PageCount],
  )
  await backend.sql(
    `INSERT INTO "Like" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm")
     SELECT 'like' || g, now(), now(), '{}', '{}' FROM generate_series(0, $1::int - 1) AS g`,
    [LikeCount],
  )
  await backend.sql(
    `INSERT INTO ${join_} ("relatedId", "owningId") SELECT 'like' || g, 'bench' || (g % $2::int) FROM generate_series(0, $1::int - 1) AS g`,
    [LikeCount, PageCount],
  )
  await backend.sql(`ALTER TABLE ${join_} ENABLE TRIGGER USER`)
  // Exact counters everywhere but on every DriftEvery-th page, one too high.
  await backend.sql(
    `UPDATE "Page" p SET "LikesCount" = c.n + CASE WHEN substr(p."objectId", 6)::int % $1::int = 0 THEN 1 ELSE 0 END
     FROM (SELECT "owningId", count(*) AS n FROM ${join_} GROUP BY "owningId") c WHERE c."owningId" = p."objectId"`,
    [DriftEvery],
  )
  await backend.sql('ANALYZE')
}

const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-bench-repair-'))
const database = process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null
// As in production, which requires an SMTP server: the bench sends no mail, so none listens there.
const options = { port: 0, dataDir, databaseUri: database?.uri ?? '', quiet: true, production: true, smtpUrl: 'smtp://127.0.0.1:9' }
try {
  const first = await startBackend(options)
  try {
    await fill(first)
  } finally {
    await first.close()
  }
  const started = Date.now()
  const second = await startBackend(options)
  const elapsed = Date.now() - started
  await second.close()
  const expected = Math.ceil(PageCount / DriftEvery)
  console.log(`${database ? 'PostgreSQL' : 'embedded database'}: start with the repair of ${PageCount} pages and ${LikeCount} likes: ${elapsed} ms, ${second.counterFixes.length} counters corrected (${expected} left wrong)  [${machineLoad()}]`)
  console.log(`budget ${BudgetMs} ms: ${elapsed <= BudgetMs ? 'within' : 'OVER'}`)
  if (elapsed > BudgetMs || second.counterFixes.length !== expected) process.exitCode = 1
} finally {
  await database?.drop()
  rmSync(dataDir, { recursive: true, force: true })
}
