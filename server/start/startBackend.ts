import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import type { Express, RequestHandler } from 'express'
import { readSettings, fileStoreIn, type GivenSettings, type Settings } from '../config/settings'
import { loadSecrets } from '../config/secrets'
import { registerCloudCode } from '../cloud/index'
import type { CounterFix, SqlDatabase } from '../database/counters'
import { finishDatabaseSetUp } from '../database/databaseSetUp'
import { watchDatabaseFaults } from '../database/databaseFaults'
import { sweepSettledClaimsRegularly } from '../database/claimSweep'
import { countExactly } from '../database/exactCounts'
import { startDatabase } from '../database/startDatabase'
import { createHttpServer, listen } from '../http/httpServer'
import { createKitApp, mountRoutes } from '../http/routes'
import { mailDelivery, mailDir } from '../mail/mailSettings'
import { writeAccountPages } from '../mail/pages'
import { filesAdapterFor, type FileStoreSettings } from '../parse/filesAdapter'
import { appName, parseOptions } from '../parse/parseOptions'
import { startParse } from '../parse/parseServer'
import { redisCache, redisUrlFrom } from '../parse/redis'
import { RedisWatch } from '../parse/redisLink'
import { endEarlierSessionsAfterTheNewOne } from '../parse/sessionOrder'
import { admissionControl } from '../security/admission'
import { rateLimitRules, type RateLimitSettings } from '../security/rateLimits'
import { shareRateLimits } from '../security/sharedRateLimits'
import { securityLayer } from '../security/index'
import type { SecuritySettings } from '../security/settings'
import { isLoopbackListen } from '../http/httpServer'
import { trustProxyFrom } from '../security/network'
import { facebookDevAuthAdapter } from '../standins/index'
import { KitShutdown } from './shutdown'

export { MAX_BODY_MB, MAX_LIMIT } from '../parse/parseOptions'
export { KEEP_ALIVE_MS } from '../http/httpServer'

export interface BackendOptions {
  port?: number // 0 = any free port; default: the PORT setting
  host?: string // the address to listen on; default: the HOST setting
  dataDir?: string // default: the DATA_DIR setting
  databaseUri?: string // default: the DATABASE_URI setting; absent or empty → embedded PGlite+PostGIS with data in <dataDir>/pg
  production?: boolean // default: the PELMORA_ENV setting; stand-ins are off in production
  appDir?: string // optional: a built app (dist/) served at '/' (with index.html fallback for '/')
  appStandIns?: boolean // whether the served start page tells the app to use the kit's push and Facebook stand-ins; default: outside production
  configureApp?: (app: Express, server: Server) => void | Promise<void> // mounted after Parse and the stand-ins; `server` is the HTTP server (for Vite's HMR socket)
  trustProxy?: string // which proxies' forwarding headers name the client, as TRUST_PROXY; default: the TRUST_PROXY setting
  frontGate?: RequestHandler // mounted before everything, while Parse is still starting too
  quiet?: boolean // no request logging; Parse's own logs at 'error' level at most
  rateLimits?: Partial<RateLimitSettings> // default: the RATE_LIMIT_* settings (per minute)
  dashboard?: { user?: string; password?: string; remote?: boolean } // default: the DASHBOARD_* settings; off without a user
  smtpUrl?: string // default: the SMTP_URL setting; absent outside production → the kit's own mail sink (required in production)
  redisUrl?: string // as REDIS_URL; default: the REDIS_URL setting; shared rate limits and cache for several instances; absent → in memory
  maxRequestsInFlight?: number // default: the MAX_REQUESTS_IN_FLIGHT setting; past it, requests are answered 503 at once
  fileStore?: FileStoreSettings // default: the S3_* settings (object store), else the disk under <dataDir>/files
  security?: Partial<SecuritySettings> // default: the RATE_LIMIT_WRITES, RATE_LIMIT_DASHBOARD_LOGIN and UNCLAIMED_UPLOAD_HOURS settings
  devPages?: boolean // the /dev stand-in pages (mail outbox, Facebook dev sign-in, dev push); default: outside production, without appDir; on a loopback HOST only, whatever this says
}

export interface RunningBackend {
  url: string
  /** The address and port the kit listens on. */
  address: AddressInfo
  parseUrl: string
  appId: string
  masterKey: string
  filesDir: string
  dataDir: string
  /** The counters that the start-up repair had to correct (none after a clean stop). */
  counterFixes: CounterFix[]
  /** Runs SQL on the backend's own connection pool (the embedded database takes no second client). */
  sql<T = Record<string, unknown>>(text: string, values?: unknown[]): Promise<T[]>
  /** The same pool, with transactions: for writing many rows at once (the seed's bulk write). */
  database: SqlDatabase
  close(): Promise<void>
}

/** The settings that the options stand for, read with the rest from the environment. */
function settingsFor(options: BackendOptions): Settings {
  const given: GivenSettings = {
    port: options.port,
    host: options.host,
    dataDir: options.dataDir === undefined ? undefined : resolve(options.dataDir),
    databaseUri: options.databaseUri,
    production: options.production,
    trustProxy: options.trustProxy === undefined ? undefined : trustProxyFrom(options.trustProxy),
    rateLimits: options.rateLimits,
    dashboardOperator: options.dashboard && { user: options.dashboard.user, password: options.dashboard.password },
    dashboardRemote: options.dashboard?.remote,
    smtpUrl: options.smtpUrl,
    redisUrl: options.redisUrl === undefined ? undefined : redisUrlFrom(options.redisUrl),
    maxRequestsInFlight: options.maxRequestsInFlight,
    writesPerMinute: options.security?.writesPerMinute,
    dashboardLoginPerMinute: options.security?.dashboardLoginPerMinute,
    unclaimedUploadHours: options.security?.unclaimedUploadHours,
  }
  return readSettings(process.env, given)
}

/**
 * Starts the kit: settings, mail, database, HTTP server, Parse Server, the database's own
 * set-up, routes. Whatever has started when a step fails is stopped again.
 */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const settings = settingsFor(options)
  const { appId, dataDir, production } = settings
  const filesDir = join(dataDir, 'files')
  const secrets = loadSecrets(join(dataDir, 'secrets.json'), { ...settings.secrets, dashboardSessionKey: settings.dashboardSessionKey })
  const fileStore = options.fileStore ?? fileStoreIn(settings, filesDir)

  // Parse's own writes, changed once per process: a sign-in ends the device's earlier session
  // only after its new one is stored.
  endEarlierSessionsAfterTheNewOne()
  const log = options.quiet ? () => undefined : (line: string) => console.error(line)
  const redisWatch = new RedisWatch(options.quiet ? () => undefined : (line) => console.warn(line))

  const app = createKitApp(settings.trustProxy, admissionControl(settings.maxRequestsInFlight).handler, options.frontGate)
  const server = createHttpServer(app)
  const running = new KitShutdown()
  try {
    const mail = await mailDelivery({ smtpUrl: settings.smtpUrl, from: settings.mailFrom, dataDir })
    running.mailSink = mail.sink
    const database = await startDatabase(settings.databaseUri, dataDir)
    running.database = database

    running.server = server
    const address = await listen(server, settings.port, settings.host)
    const url = `http://localhost:${address.port}`
    // The address clients reach the kit at (file addresses and the CDN's own host use it).
    const publicUrl = settings.publicUrl ?? url
    const filesAdapter = filesAdapterFor(fileStore)
    const cache = settings.redisUrl ? redisCache(settings.redisUrl, redisWatch) : null
    running.cache = cache
    const security = securityLayer({
      settings,
      redisUrl: settings.redisUrl,
      publicUrl,
      // The stand-ins' pages hand out reset links and sign-ins: a local run of the sources on this machine only.
      devPages: (options.devPages ?? (!production && !options.appDir)) && isLoopbackListen(settings.host),
    })
    running.security = security

    const parse = await startParse(
      parseOptions({
        appId,
        secrets,
        masterKeyIps: settings.masterKeyIps,
        localUrl: url,
        publicUrl,
        databaseUri: database.uri,
        filesAdapter,
        cache,
        // In production Parse checks Facebook's own tokens for the configured apps; locally the
        // dev sign-in's signed tokens stand in for them.
        facebook: production ? { appIds: settings.facebookAppIds } : facebookDevAuthAdapter(secrets.facebookDevKey),
        mail: mail.target,
        pagesDir: writeAccountPages(dataDir),
        rateLimits: settings.rateLimits,
        insideParse: security.insideParse,
        quiet: options.quiet === true,
        debugLogs: settings.debugLogs,
      }),
      () => registerCloudCode({ readFile: (name) => filesAdapter.getFileData(name) }, () => {
        if (!running.parseDatabase) throw new Error('Parse has no database yet')
        return running.parseDatabase.sql
      }),
      (parseDatabase) => (running.parseDatabase = parseDatabase),
    )
    const counterFixes = await finishDatabaseSetUp(parse.database.sql)
    running.stopSweeping = sweepSettledClaimsRegularly(parse.database.sql, log)
    security.startJobs(filesAdapter)
    watchDatabaseFaults(parse.database.adapter)
    // After the fault watch, which puts its own wrapper around each of the adapter's methods.
    if (!settings.databaseUri) countExactly(parse.database.adapter as Parameters<typeof countExactly>[0])

    // Before Parse's routes are mounted: no request is counted by a limit that is not shared.
    if (settings.redisUrl) running.sharedLimits = shareRateLimits(appId, rateLimitRules(settings.rateLimits, settings.redisUrl), redisWatch)

    await mountRoutes(app, {
      parseApp: parse.app,
      database: parse.database.sql,
      faultLog: log,
      security,
      dashboard: {
        ...settings.dashboardOperator,
        remote: settings.dashboardRemote,
        publicParseUrl: `${publicUrl}/parse`,
        appId,
        appName,
        masterKey: secrets.masterKey,
        sessionKey: secrets.dashboardSessionKey,
      },
      standIns: production
        ? null
        : {
            publicUrl,
            files: filesAdapter,
            cacheDir: join(dataDir, 'cdn-cache'),
            parseUrl: `${publicUrl}/parse`,
            appId,
            facebookDevKey: secrets.facebookDevKey,
            mailDir: mailDir(dataDir),
          },
      configureApp: options.configureApp,
      server,
      builtApp: options.appDir ? { dir: options.appDir, standIns: !production && options.appStandIns !== false } : undefined,
    })

    return {
      url,
      address,
      parseUrl: `${url}/parse`,
      appId,
      masterKey: secrets.masterKey,
      filesDir,
      dataDir,
      counterFixes,
      sql: (text, values) => parse.database.sql.any(text, values),
      database: parse.database.sql,
      close: () => running.close(),
    }
  } catch (error) {
    await running.abandon()
    throw error
  }
}
