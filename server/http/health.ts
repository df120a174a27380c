import type { RequestHandler } from 'express'

interface Pingable {
  any<T>(sql: string): Promise<T[]>
}

const TIMEOUT_MS = 3000

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error('timed out')), ms)
  })
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer))
}

/**
 * `GET /health` for load balancers: 200 only when the database answers a query, else 503.
 * (Parse's own `/parse/health` tells only that the server has started.)
 */
export function databaseHealthCheck(db: Pingable, timeoutMs = TIMEOUT_MS): RequestHandler {
  return async (_req, res) => {
    res.setHeader('Cache-Control', 'no-store')
    try {
      await withTimeout(db.any('SELECT 1'), timeoutMs)
      res.json({ status: 'ok' })
    } catch {
      res.status(503).json({ status: 'unavailable', error: 'The database does not answer.' })
    }
  }
}
