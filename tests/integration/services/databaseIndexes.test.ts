// The indexes the kit adds to what Parse makes, used by the queries the lists send.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type RunningBackend } from '../../../server/start/startBackend'
import { WorshipsJoinTable, WorshipsOwnerIndex } from '../../../server/database/databaseSetUp'
import { createRunDatabase } from '../../harness/freshDatabase'

let dataDir: string
let runDatabase: { uri: string; drop(): Promise<void> } | null = null
let kit: RunningBackend

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pelmora-indexes-'))
  // Without DATABASE_URI this stays null, so startBackend gets an undefined databaseUri and only
  // the fresh data directory.
  runDatabase = process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null
  kit = await startBackend({ port: 0, dataDir, databaseUri: runDatabase?.uri, quiet: true, production: false })
})

afterAll(async () => {
  // The optional calls let clean-up run when beforeAll failed halfway. The backend closes first,
  // before its database and directory go.
  await kit?.close()
  await runDatabase?.drop()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('database indexes', () => {
  it("finds a church's worships through an index that starts with the owner", async () => {
    const indexes = await kit.sql<{ indexname: string; indexdef: string }>('SELECT indexname, indexdef FROM pg_indexes WHERE tablename = $1', [WorshipsJoinTable])
    // The pattern wants "owningId" right after the opening bracket, so an index on ("relatedId",
    // "owningId") is passed over. Comparing with a one-name list also fails if a second index
    // starts with the owner.
    const byOwner = indexes.filter((index) => /\("owningId"[,)]/.test(index.indexdef)).map((index) => index.indexname)
    expect(byOwner).toEqual([WorshipsOwnerIndex])
  })
})
