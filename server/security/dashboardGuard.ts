import type { NextFunction, Request, RequestHandler, Response } from 'express'
import type { ClientLimiter } from './clientLimiter'
import { isKnownHost } from './hosts'

export interface DashboardGuardOptions {
  /** The host name of the kit's public address. */
  publicHost: string
  limiter: ClientLimiter
  loginPerMinute: number
  log?: (line: string) => void
}

const TOO_MANY = 'Too many sign-in attempts at the dashboard. Wait a minute and try again.'

function clientOf(req: Request): string {
  return req.ip ?? req.socket.remoteAddress ?? 'unknown'
}

/**
 * In front of the dashboard: answers only a `Host` that names this machine or the public
 * address (a page on another name, made to point at this machine, never reaches it), counts
 * sign-in attempts per client address and minute, and logs every refused sign-in.
 */
export function dashboardGuard({ publicHost, limiter, loginPerMinute, log = console.warn }: DashboardGuardOptions): RequestHandler {
  return (req: Request, res: Response, next: NextFunction) => {
    if (!isKnownHost(req, publicHost)) {
      res.status(403).type('text/plain').send('This address does not serve the dashboard.')
      return
    }
    if (req.method !== 'POST' || !/^\/login\/?$/i.test(req.path)) return next()
    const client = clientOf(req)
    limiter.take(`dashboard-login:${client}`, loginPerMinute).then(
      (allowed) => {
        if (!allowed) {
          log(`Dashboard sign-in refused from ${client}: too many attempts`)
          res.status(429).type('text/plain').send(TOO_MANY)
          return
        }
        // The dashboard answers a refused sign-in by sending the browser back to its form.
        res.on('finish', () => {
          const location = String(res.getHeader('location') ?? '')
          if (res.statusCode >= 300 && res.statusCode < 400 && /\/login(\?|$)/.test(location)) {
            log(`Dashboard sign-in refused from ${client}: wrong user or password`)
          }
        })
        next()
      },
      () => {
        log(`Dashboard sign-in refused from ${client}: the attempt could not be counted`)
        res.status(503).type('text/plain').send('The dashboard cannot take sign-ins right now.')
      },
    )
  }
}
