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
 * The database's own words for a fault, as they reach an answer when a step caught the error and
 * passed on only its text (a trigger's or cloud function's failure is answered as code 141).
 */
const FAULT_TEXTS: Array<[RegExp, DatabaseFault]> = [
  [/No space left on device|could not extend file|disk full/i, 'full'],
  [/ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|Connection terminated|terminating connection|the database system is (starting up|shutting down|in recovery mode)|timeout exceeded when trying to connect|Client has encountered a connection error|too many clients already|server closed the connection/i, 'unavailable'],
]

export function faultInText(text: unknown): DatabaseFault | null {
  if (typeof text !== 'string') return null
  for (const [pattern, fault] of FAULT_TEXTS) if (pattern.test(text)) return fault
  return null
}

function errorText(body: unknown): string {
  const { error, message } = (body ?? {}) as { error?: unknown; message?: unknown }
  return [error, message].filter((part) => typeof part === 'string').join(' ')
}

/**
 * Mounted before Parse: a refused request during which the database was full or unreachable is
 * answered as what it is (507 or 503, with a message for people), never with the database's
 * text, whichever step failed (Parse itself, a trigger, a cloud function, a rule that read
 * nothing). The database's text goes to `log` only.
 */
export function answerDatabaseFaults(log: (line: string) => void): RequestHandler {
  return (req, res, next) => {
    const store: { fault?: DatabaseFault } = {}
    const json = res.json.bind(res)
    res.json = (body: unknown) => {
      const text = res.statusCode >= 400 ? errorText(body) : ''
      const fault = res.statusCode >= 400 ? (store.fault ?? faultInText(text)) : null
      if (!fault) return json(body)
      const answer = ANSWERS[fault]
      log(`Database ${fault === 'full' ? 'full' : 'unreachable'} during ${req.method} ${req.baseUrl}${req.path}: ${text || 'no details'}`)
      res.status(answer.status)
      if (answer.status === 503) res.setHeader('Retry-After', '5')
      return json({ code: 1, error: answer.error })
    }
    requestFaults.run(store, next)
  }
}
