import type { RequestHandler } from 'express'

/** Requests one instance works on at once by default; past it, new ones are turned away. */
export const DEFAULT_MAX_IN_FLIGHT = 64

/** The answer to a request turned away, for people (the app shows it as "Tente novamente"). */
export const BUSY_ANSWER = { code: 1, error: 'O serviço está sobrecarregado. Tente novamente em instantes.' }

const BUSY_BODY = Buffer.from(JSON.stringify(BUSY_ANSWER))
const BUSY_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Content-Length': String(BUSY_BODY.length),
  'Retry-After': '1',
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
}

/** `MAX_REQUESTS_IN_FLIGHT`: a whole number of at least 1, else the default. */
export function maxInFlightFrom(value: string | undefined): number {
  const bound = Number(value)
  if (value === undefined || value.trim() === '') return DEFAULT_MAX_IN_FLIGHT
  if (!Number.isInteger(bound) || bound < 1) throw new Error(`MAX_REQUESTS_IN_FLIGHT must be a whole number of 1 or more, not "${value}".`)
  return bound
}

/** The load balancer's checks and the browser's preflights are never turned away. */
const EXEMPT_PATHS = new Set(['/health', '/parse/health'])

export interface AdmissionControl {
  handler: RequestHandler
  /** Requests being worked on now. */
  inFlight(): number
}

/**
 * Admission control: at most `maxInFlight` requests are worked on at once. One more is
 * answered 503 with `Retry-After` at once instead of waiting behind the others, so that the
 * requests taken keep their usual speed under overload and the proxy or the phone can try again
 * (another instance, or a moment later). An answer counts until it has been sent or its client
 * has gone.
 */
export function admissionControl(maxInFlight: number): AdmissionControl {
  let inFlight = 0
  const handler: RequestHandler = (req, res, next) => {
    if (req.method === 'OPTIONS' || EXEMPT_PATHS.has(req.path)) {
      next()
      return
    }
    if (inFlight >= maxInFlight) {
      // Written as it is, past Express's own answer helpers: under overload a refusal must cost
      // next to nothing. The app may be served from another origin: without the CORS header its
      // browser would hide the answer.
      res.writeHead(503, BUSY_HEADERS).end(BUSY_BODY)
      return
    }
    inFlight++
    let counted = true
    const done = () => {
      if (!counted) return
      counted = false
      inFlight--
    }
    res.once('finish', done)
    res.once('close', done)
    next()
  }
  return { handler, inFlight: () => inFlight }
}
