import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startBackend, type BackendOptions, type RunningBackend } from '../../server/start/startBackend'
import { startEmbeddedDatabase, type EmbeddedDatabase } from '../../server/database/embeddedDatabase'
import { createRunDatabase } from './freshDatabase'
import { tcpRelay, type TcpRelay } from './relay'

export interface OwnKit {
  kit: RunningBackend
  /** With `relayed`: the link to the database, which the test can cut. */
  relay: TcpRelay | null
  close(): Promise<void>
}

/**
 * A kit of the test file's own (quiet, outside production) on a database of its own: a fresh one
 * on `DATABASE_URI` when set, else an embedded one. With `relayed` it reaches the database
 * through a TCP relay.
 */
export async function startOwnKit(name: string, options: Partial<BackendOptions> = {}, { relayed = false } = {}): Promise<OwnKit> {
  const dataDir = mkdtempSync(join(tmpdir(), `pelmora-${name}-`))
  const runDatabase = process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null
  let embedded: EmbeddedDatabase | null = null
  let relay: TcpRelay | null = null
  let databaseUri = runDatabase?.uri
  if (relayed) {
    embedded = runDatabase ? null : await startEmbeddedDatabase(join(dataDir, 'pg'))
    const direct = new URL(runDatabase?.uri ?? embedded!.uri)
    relay = await tcpRelay({ host: direct.hostname, port: Number(direct.port) }, { oneAtATime: embedded !== null })
    direct.host = `127.0.0.1:${relay.port}`
    databaseUri = direct.toString()
  }
  const kit = await startBackend({ port: 0, dataDir, databaseUri, quiet: true, production: false, ...options })
  return {
    kit,
    relay,
    async close() {
      await kit.close()
      await relay?.close()
      await embedded?.close()
      await runDatabase?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
