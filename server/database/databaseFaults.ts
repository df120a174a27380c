import { AsyncLocalStorage } from 'node:async_hooks'
import type { RequestHandler } from 'express'

export type DatabaseFault = 'full' | 'unavailable'

const requestFaults = new AsyncLocalStorage<{ fault?: DatabaseFault }>()

/** The kind of a database error that is the database's state, not the request's fault. */
export function faultOf(error: unknown): DatabaseFault | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (code === '53100') return 'full' // disk_full
  // Insufficient resources, connection failures, the server shutting down or refusing us.
  if (typeof code === 'string' && (/^(53|08|57P)/.test(code) || ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE'].includes(code))) return 'unavailable'
  // The driver's own words for a connection lost or never made carry no code.
  if (typeof message === 'string' && /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/i.test(message)) return 'unavailable'
  return null
}

/**
 * Wraps every method of the storage adapter so that a failure caused by the database's state is
 * noted for the request it happened in; the error itself goes on unchanged.
 */
export function watchDatabaseFaults(adapter: object): void {
  const seen = new Set<string>()
  for (let proto = Object.getPrototypeOf(adapter) as object | null; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const method = Object.getOwnPropertyDescriptor(proto, name)?.value as unknown
      if (name === 'constructor' || seen.has(name) || typeof method !== 'function') continue
      seen.add(name)
      ;(adapter as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
        const note = (error: unknown) => {
          const fault = faultOf(error)
          const store = requestFaults.getStore()
          if (fault && store) store.fault ??= fault
          throw error
        }
        try {
          const result: unknown = (method as (...a: unknown[]) => unknown).apply(this, args)
          return result instanceof Promise ? result.catch(note) : result
        } catch (error) {
          return note(error)
        }
      }
    }
  }
}

const ANSWERS: Record<DatabaseFault, { status: number; error: string }> = {
  full: { status: 507, error: 'O servidor está sem espaço para gravar. Tente novamente mais tarde.' },
  unavailable: { status: 503, error: 'O serviço está temporariamente indisponível. Tente novamente em instantes.' },
}

/**
 * Mounted before Parse: an internal error that came from a full or unreachable database is
 * answered as what it is (507 or 503, with a message for people), never with the database's text.
 */
export const answerDatabaseFaults: RequestHandler = (_req, res, next) => {
  const store: { fault?: DatabaseFault } = {}
  const json = res.json.bind(res)
  res.json = (body: unknown) => {
    if (res.statusCode === 500 && store.fault) {
      const answer = ANSWERS[store.fault]
      res.status(answer.status)
      if (answer.status === 503) res.setHeader('Retry-After', '5')
      return json({ code: 1, error: answer.error })
    }
    return json(body)
  }
  requestFaults.run(store, next)
}
