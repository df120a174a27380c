// npm run repair-counters -- [--data DIR]
// Recounts every page's and event's `LikesCount` and `CommentsCount` from the likes and
// comments their relations hold, and prints what it corrected. On PostgreSQL (DATABASE_URI)
// it runs against the live database, safely while the kit serves; the embedded database can
// be opened by one process only, so there the kit must be stopped first (every start of the
// kit runs the same repair).

import { parseArgs } from 'node:util'
import { readSetting } from '../config/settings'
import { onOneConnection } from '../database/closePool'
import { startBackend } from './startBackend'
import { repairCounters, type CounterFix } from '../database/counters'

async function onPostgres(uri: string): Promise<CounterFix[]> {
  return onOneConnection(uri, (db) => repairCounters(db))
}

async function onEmbedded(dataDir: string): Promise<CounterFix[]> {
  const backend = await startBackend({ port: 0, dataDir, quiet: true })
  await backend.close()
  return backend.counterFixes
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { data: { type: 'string' } }, strict: true })
  const uri = readSetting(process.env, 'databaseUri')
  const fixes = uri ? await onPostgres(uri) : await onEmbedded(values.data ?? readSetting(process.env, 'dataDir'))
  for (const fix of fixes) console.log(`${fix.className} ${fix.objectId}: ${fix.counter} ${fix.was ?? 'empty'} → ${fix.now}`)
  console.log(fixes.length === 0 ? 'Every counter was exact.' : `Corrected ${fixes.length} counters.`)
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
