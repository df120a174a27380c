import { mkdirSync } from 'node:fs'
import { PGlite } from '@electric-sql/pglite'
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm'
import { postgis } from '@electric-sql/pglite-postgis'
import { PGLiteSocketServer } from '@electric-sql/pglite-socket'
import { lockDataDir } from './dataDirLock'

export interface EmbeddedDatabase {
  /** A postgres:// address on loopback for Parse Server's adapter. */
  uri: string
  close(): Promise<void>
}

/**
 * PGlite with PostGIS, kept on disk in `dir`, served over the Postgres wire protocol on a free
 * loopback port. PGlite runs one query at a time: the socket accepts one connection and the
 * address asks the client pool for exactly one, since a larger pool is refused mid-run and
 * Parse Server does not survive that.
 */
export async function startEmbeddedDatabase(dir: string): Promise<EmbeddedDatabase> {
  mkdirSync(dir, { recursive: true })
  const unlock = lockDataDir(dir)
  try {
    const db = await PGlite.create({ dataDir: dir, extensions: { postgis, pg_trgm } })
    await db.exec('CREATE EXTENSION IF NOT EXISTS postgis')
    const socket = new PGLiteSocketServer({ db, host: '127.0.0.1', port: 0, maxConnections: 1 })
    await socket.start()
    const address = socket.getServerConn()
    let closed = false
    return {
      uri: `postgres://postgres:postgres@${address}/postgres?max=1`,
      async close() {
        if (closed) return
        closed = true
        try {
          await socket.stop()
          // A connection that closed just before the stop has its clean-up queued for the next
          // turn of the event loop, where it asks the database whether a transaction is open:
          // it must run before the database closes, or it throws.
          await new Promise((resolve) => setImmediate(resolve))
          await db.close()
        } finally {
          unlock()
        }
      },
    }
  } catch (error) {
    unlock()
    throw error
  }
}
