// The kit stops while the database ends its connections (a database dropped WITH (FORCE) or a
// server shutting down right after): the stop waits for them and the process stays up.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startBackend } from '../../../server/start/startBackend'
import { onOneConnection } from '../../../server/database/closePool'
import { privatePostgresAvailable, startPrivatePostgres, type PrivatePostgres } from '../../harness/privatePostgres'
import { tcpRelay, type TcpRelay } from '../../harness/relay'

const cleanUps: Array<() => Promise<void> | void> = []
afterAll(async () => {
  while (cleanUps.length > 0) await cleanUps.pop()!()
})

describe.runIf(privatePostgresAvailable)('stopping the kit', () => {
  it('waits for its database connections to close, and takes their termination by the server in its stride', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-shutdown-'))
    cleanUps.push(() => rmSync(dataDir, { recursive: true, force: true }))
    const postgres: PrivatePostgres = await startPrivatePostgres()
    cleanUps.push(() => postgres.remove())
    const direct = new URL(postgres.uri)
    const relay: TcpRelay = await tcpRelay({ host: direct.hostname, port: Number(direct.port) })
    cleanUps.push(() => relay.close())
    const viaRelay = new URL(postgres.uri)
    viaRelay.host = `127.0.0.1:${relay.port}`
    const kit = await startBackend({ port: 0, dataDir, databaseUri: viaRelay.toString(), quiet: true, production: false })
    await kit.sql('SELECT 1')

    // Every goodbye the kit sends is held back, so its connections are still open on the server.
    relay.holdClientsWords()
    let stopped = false
    const stopping = kit.close().then(() => (stopped = true))
    await new Promise((done) => setTimeout(done, 300))
    expect(stopped).toBe(false)

    // The server ends them itself, as DROP DATABASE ... WITH (FORCE) does.
    const ended = await onOneConnection(postgres.uri, (admin) =>
      admin.any("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()"),
    )
    expect(ended.length).toBeGreaterThan(0)
    await stopping
    expect(stopped).toBe(true)
  })
})
