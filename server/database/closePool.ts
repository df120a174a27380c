import type { EventEmitter } from 'node:events'
import pgPromise, { type IDatabase } from 'pg-promise'

/** What of a pg-pool `Pool` closing it needs (pg-promise's `db.$pool` is one). */
export interface ClosablePool extends EventEmitter {
  readonly totalCount: number
  end(): unknown
}

/**
 * Ends `pool` (through `end`, by default the pool's own) and resolves once every connection it
 * held has closed its socket, or after `limitMs`.
 *
 * pg-pool stops counting a connection as soon as it starts closing it, and pg-promise takes its
 * error listener off the pool at the same moment. A connection still saying goodbye can yet be
 * terminated by the server (a database dropped WITH (FORCE) right after, a server shutting
 * down): its error would then reach a pool nobody listens to and be thrown from the socket's
 * read, taking the process down. Those errors are expected here, so they are taken and dropped.
 */
export async function closePool(pool: ClosablePool, end: () => unknown = () => pool.end(), limitMs = 2_000): Promise<void> {
  pool.on('error', () => undefined)
  const open = pool.totalCount
  // A connection that fails while closing is closed a second time: counted once.
  const closed = new Set<unknown>()
  let timer: NodeJS.Timeout | undefined
  const allClosed = new Promise<void>((done) => {
    if (open === 0) return done()
    pool.on('remove', (client: unknown) => {
      closed.add(client)
      if (closed.size >= open) done()
    })
  })
  await end()
  await Promise.race([allClosed, new Promise<void>((done) => (timer = setTimeout(done, limitMs)))])
  clearTimeout(timer)
}

/**
 * Runs `use` on a pool of one connection to `uri` of its own, and closes that pool (and only
 * it: pg-promise's `pgp.end()` would end every pool in the process) once `use` has settled.
 */
export async function onOneConnection<T>(uri: string, use: (db: IDatabase<unknown>) => Promise<T>): Promise<T> {
  const db = pgPromise({ noWarnings: true })({ connectionString: uri, max: 1 })
  try {
    return await use(db)
  } finally {
    await closePool(db.$pool)
  }
}
