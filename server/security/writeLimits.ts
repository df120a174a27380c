import type { NextFunction, Request, Response } from 'express'
import { requestKeys } from '../parse/parseServer'
import type { ClientLimiter } from './clientLimiter'

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])
const TOO_MANY = 'Muitas tentativas. Aguarde um minuto e tente novamente.'
/** Parse's own rate limits answer with this code; the app reads both alike. */
const CONNECTION_FAILED = 100

/**
 * The class a write goes to, for the REST paths a client writes through. Cloud functions are no
 * writes: each has its own limit, or none (`countShownPages` comes with every list batch).
 */
function writtenClass(method: string, path: string): string | null {
  if (READS.has(method.toUpperCase())) return null
  const relative = path.replace(/^\/*parse(?=\/)/i, '').split('?', 1)[0]!
  const classes = /^\/+classes\/+([A-Za-z_]\w*)(\/|$)/i.exec(relative)
  if (classes) return classes[1]!
  // Sign-up has a limit of its own; changes to an account count here.
  if (/^\/+users\/+[^/]+\/*$/i.test(relative)) return '_User'
  if (/^\/+installations(\/|$)/i.test(relative)) return '_Installation'
  return null
}

/** The classes that a request writes, a batch's own requests included. */
function writtenClasses(req: Request): string[] {
  const own = writtenClass(req.method, req.path)
  const found = own ? [own] : []
  if (/^\/+batch\/*$/i.test(req.path)) {
    const requests = (req.body as { requests?: unknown } | undefined)?.requests
    for (const request of Array.isArray(requests) ? requests : []) {
      const { method, path } = (request ?? {}) as { method?: unknown; path?: unknown }
      if (typeof method !== 'string' || typeof path !== 'string') continue
      const className = writtenClass(method, path)
      if (className) found.push(className)
    }
  }
  return found
}

/**
 * Writes of each class are counted per client address and minute, whatever class it is
 * (devices, positions, comments, likes, the pages' relations, accounts), one count per write
 * inside a batch. Runs inside Parse, where the method override and the keys are already read:
 * the master key is never counted. A limiter that cannot count lets the write through.
 */
export function writeLimits(limiter: ClientLimiter, perMinute: number) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const keys = requestKeys(req)
    if (keys.master || keys.maintenance) return next()
    const classes = writtenClasses(req)
    if (classes.length === 0) return next()
    const client = req.ip ?? req.socket.remoteAddress ?? 'unknown'
    const counts = (async () => {
      let allowed = true
      for (const className of classes) allowed = (await limiter.take(`write:${className}:${client}`, perMinute)) && allowed
      return allowed
    })()
    counts.then(
      (allowed) => {
        if (allowed) return next()
        res.status(429).json({ code: CONNECTION_FAILED, error: TOO_MANY })
      },
      () => next(),
    )
  }
}
