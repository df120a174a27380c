import type { Express, NextFunction, Request, Response } from 'express'
import { fromLoopback } from '../security/hosts'

export interface DashboardSettings {
  user?: string
  /** The operator's password, or its bcrypt hash ("$2…"). */
  password?: string
  /** Open to other machines than this one (then only over HTTPS, as the dashboard itself insists). */
  remote: boolean
  publicParseUrl: string
  appId: string
  appName: string
  masterKey: string
  sessionKey: string
}


/** The client's address as the app's proxy settings give it (the proxy's own when none is trusted). */
function fromThisMachine(req: Request): boolean {
  return fromLoopback(req)
}

function onlyFromThisMachine(req: Request, res: Response, next: NextFunction): void {
  if (fromThisMachine(req)) return next()
  res.status(403).json({ error: 'The dashboard answers on this machine only (set DASHBOARD_REMOTE=true behind HTTPS to open it).' })
}

/**
 * The dashboard's own HTTPS check looks at the socket, which behind a proxy on this machine is
 * always local: the client's address and protocol as the proxy settings give them decide here.
 */
function onlyOverHttpsFromElsewhere(req: Request, res: Response, next: NextFunction): void {
  if (fromThisMachine(req) || req.secure) return next()
  res.status(403).json({ error: 'The dashboard can only be reached over HTTPS from other machines.' })
}

/**
 * Parse Dashboard for the operator at /dashboard: off unless a user and a password are set,
 * on this machine only unless opened on purpose. The dashboard hands the master key to the
 * browser only after its own sign-in.
 */
export async function mountDashboard(app: Express, settings: DashboardSettings): Promise<boolean> {
  if (!settings.user || !settings.password) return false
  // Loaded only when it is used: the dashboard is a large package.
  // The package ships no types; its export is a function making an Express app.
  const { default: ParseDashboard } = (await import('parse-dashboard' as string)) as {
    default: (config: unknown, options: unknown) => Express
  }
  const dashboard = ParseDashboard(
    {
      apps: [{ serverURL: settings.publicParseUrl, appId: settings.appId, masterKey: settings.masterKey, appName: settings.appName }],
      users: [{ user: settings.user, pass: settings.password }],
      useEncryptedPasswords: settings.password.startsWith('$2'),
      trustProxy: app.get('trust proxy') !== false,
    },
    { allowInsecureHTTP: false, cookieSessionSecret: settings.sessionKey },
  )
  dashboard.disable('x-powered-by')
  app.use('/dashboard', settings.remote ? onlyOverHttpsFromElsewhere : onlyFromThisMachine)
  app.use('/dashboard', dashboard)
  return true
}
