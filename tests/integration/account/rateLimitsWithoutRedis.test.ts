// A kit whose shared rate-limit counts live in Redis, while Redis cannot be reached: the limited
// routes answer at once (Parse's own Redis limits queued their commands until Redis answered,
// so these requests hung) and each limit still holds, counted on this instance alone.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { startBackend, type RunningBackend } from '../../../server/app'
import { createRunDatabase } from '../../harness/freshDatabase'
import { expectRefusedPast, limitedAccountRoutes } from './limitedRoutes'

const LIMIT = 2
let kit: RunningBackend
let dataDir: string
let database: { uri: string; drop(): Promise<void> } | null = null

/** A loopback port nothing listens on: every connection attempt is refused. */
function closedPort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => done(port))
    })
  })
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pelmora-limits-away-'))
  database = process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null
  kit = await startBackend({
    port: 0,
    dataDir,
    databaseUri: database?.uri,
    quiet: true,
    production: false,
    redisUrl: `redis://127.0.0.1:${await closedPort()}`,
    rateLimits: { loginPerMinute: LIMIT, signUpPerMinute: LIMIT, userLookupPerMinute: LIMIT, accountMailPerMinute: LIMIT },
  })
}, 120_000)

afterAll(async () => {
  await kit?.close()
  await database?.drop()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('rate limits while Redis is away', () => {
  it.each(limitedAccountRoutes)('%s: answered, and refused past the limit counted on this instance', async (_route, request) => {
    await expectRefusedPast(LIMIT, (n) => request(kit, n))
  })
})
