import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import express, { type Express, type RequestHandler } from 'express'
import './noLogFiles'
import { ParseServer } from 'parse-server'
import { registerCloudCode } from './cloud/index'
import { startEmbeddedDatabase, type EmbeddedDatabase } from './embeddedDatabase'
import { closePool, type ClosablePool } from './closePool'
import { preparePostgres } from './externalDatabase'
import { fileStoreFromEnv, filesAdapterFor, type FileStoreSettings } from './filesAdapter'
import { redisCache, redisUrlFrom, type SharedCache } from './redis'
import { rateLimitRules, rateLimitsFromEnv, type RateLimitSettings } from './rateLimits'
import { finishDatabaseSetUp } from './databaseSetUp'
import type { CounterFix, SqlDatabase } from './counters'
import { schemaDefinitions, userProtectedFields } from './schema'
import { loadSecrets } from './secrets'
import { facebookDevAuthAdapter, mountStandIns } from './standins/index'
import { serveBuiltApp } from './builtApp'
import { dashboardSettingsFromEnv, mountDashboard } from './dashboard'
import { requestGuard } from './requestGuard'
import { everyRouteBut, trustProxyFrom } from './network'
import { blockedRoutes } from './security/blockedRoutes'
import { baseHeaders, builtAppHeaders, securityLayer, type SecurityLayer, type SecuritySettings } from './security/index'
import { databaseHealthCheck } from './health'
import { answerDatabaseFaults, watchDatabaseFaults } from './databaseFaults'
import { securityCheckGroups } from './securityChecks'
import { answerErrorsAsJson, notFoundAsJson } from './jsonErrors'
import { smtpEmailAdapter } from './mail/emailAdapter'
import { mailDelivery, mailDir, type MailDelivery } from './mail/mailSettings'

export interface BackendOptions {
  port?: number // 0 = any free port; default: env PORT, else 1337
  host?: string // the address to listen on; default: env HOST, else loopback only
  dataDir?: string // default: env DATA_DIR, else '<repo>/.data'
  databaseUri?: string // default: env DATABASE_URI; absent → embedded PGlite+PostGIS with data in <dataDir>/pg
  production?: boolean // default: env PELMORA_ENV === 'production'; stand-ins are off in production
  appDir?: string // optional: a built app (dist/) served at '/' (with index.html fallback for '/')
  appStandIns?: boolean // whether the served start page tells the app to use the kit's push and Facebook stand-ins; default: outside production
  configureApp?: (app: Express, server: Server) => void | Promise<void> // mounted after Parse and the stand-ins; `server` is the HTTP server (for Vite's HMR socket)
  trustProxy?: string // which proxies' forwarding headers name the client; default: env TRUST_PROXY, else none
  frontGate?: RequestHandler // mounted before everything, while Parse is still starting too
  quiet?: boolean // no request logging; Parse's own logs at 'error' level at most
  rateLimits?: Partial<RateLimitSettings> // default: env RATE_LIMIT_* (per minute), else the kit's defaults
  dashboard?: { user?: string; password?: string; remote?: boolean } // default: env DASHBOARD_USER, DASHBOARD_PASSWORD, DASHBOARD_REMOTE; off without a user
  smtpUrl?: string // default: env SMTP_URL; absent outside production → the kit's own mail sink (required in production)
  redisUrl?: string // default: env REDIS_URL; shared rate limits and cache for several instances; absent → in memory
  fileStore?: FileStoreSettings // default: env S3_* (object store), else the disk under <dataDir>/files
  security?: Partial<SecuritySettings> // default: env RATE_LIMIT_DASHBOARD_LOGIN, RATE_LIMIT_WRITES, UNCLAIMED_UPLOAD_HOURS, else the kit's defaults
  devPages?: boolean // the /dev stand-in pages (mail outbox, Facebook dev sign-in, dev push); default: outside production, without appDir, on loopback only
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
  close(): Promise<void>
}

/** The most records one query answers (Parse's own default page size). */
export const MAX_LIMIT = 100

const repoDir = resolve(fileURLToPath(new URL('..', import.meta.url)))
const pagesDir = join(repoDir, 'server', 'mail', 'pages')
const appName = 'Pelmora'
const HOUR_SECONDS = 3600
/** Longer than any proxy's idle timeout for the connections it keeps to the kit. */
export const KEEP_ALIVE_MS = 65_000

interface ParseInternals {
  config: { databaseController: { adapter: DatabaseAdapter } }
}
/** The Postgres adapter's own connection pool, reused so that the embedded database sees one client. */
export interface DatabaseAdapter {
  _client: SqlDatabase & { $pool?: ClosablePool }
  handleShutdown(): Promise<void>
}

/**
 * Parse ends its connection pool without waiting for it: the kit waits until the pool's
 * connections are closed (a little while at most), so that a database stopped or dropped
 * right after the kit finds none of them still open.
 */
async function shutDownDatabase(adapter: DatabaseAdapter | null): Promise<void> {
  if (!adapter) return
  const pool = adapter._client.$pool
  if (pool) await closePool(pool, () => adapter.handleShutdown())
  else await adapter.handleShutdown()
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => {
      server.off('error', fail)
      done(server.address() as AddressInfo)
    })
  })
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost'])

/** Loopback unless `HOST` opens the kit to other machines, which is said out loud. */
function listenHost(option: string | undefined, env: NodeJS.ProcessEnv): string {
  const host = option ?? (env.HOST?.trim() || '127.0.0.1')
  if (!LOOPBACK.has(host)) {
    console.warn(
      `Warning: HOST=${host} opens the kit to other machines on the network (a phone on the same Wi-Fi, but anyone else there too). Unset HOST to listen on this machine only.`,
    )
  }
  return host
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done())
    server.closeAllConnections()
  })
}

function listFromEnv(value: string | undefined): string[] | undefined {
  const items = value?.split(',').map((item) => item.trim()).filter(Boolean)
  return items && items.length > 0 ? items : undefined
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const env = process.env
  const port = options.port ?? (env.PORT ? Number(env.PORT) : 1337)
  const dataDir = resolve(options.dataDir ?? env.DATA_DIR ?? join(repoDir, '.data'))
  const databaseUri = options.databaseUri ?? env.DATABASE_URI
  const production = options.production ?? env.PELMORA_ENV === 'production'
  const appId = env.PARSE_APP_ID ?? 'pelmora'
  const filesDir = join(dataDir, 'files')
  const secrets = loadSecrets(join(dataDir, 'secrets.json'))
  const rateLimits = { ...rateLimitsFromEnv(env), ...options.rateLimits }
  const redisUrl = redisUrlFrom(options.redisUrl ?? env.REDIS_URL)
  const fileStore = options.fileStore ?? fileStoreFromEnv(env, filesDir)

  let embedded: EmbeddedDatabase | null = null
  const app = express()
  app.disable('x-powered-by')
  app.use(baseHeaders)
  // Parse's app, mounted below, inherits it: the master-key addresses and the rate limits then
  // see the client's own address, never the proxy's.
  app.set('trust proxy', trustProxyFrom(options.trustProxy ?? env.TRUST_PROXY))
  if (options.frontGate) app.use(options.frontGate)
  const server = createServer(app)
  // A reverse proxy keeps idle connections to the kit open for reuse (nginx and cloud load
  // balancers up to 60 s). Were Node to close one first (its default is 5 s), a request the
  // proxy had just sent on it would be lost and, being a POST, answered 502.
  server.keepAliveTimeout = KEEP_ALIVE_MS
  server.headersTimeout = KEEP_ALIVE_MS + 1000
  let adapter: DatabaseAdapter | null = null
  let mail: MailDelivery | null = null
  let cache: SharedCache | null = null
  let security: SecurityLayer | null = null
  try {
    mail = await mailDelivery({ smtpUrl: options.smtpUrl ?? env.SMTP_URL, from: env.MAIL_FROM, production, dataDir })
    if (databaseUri) await preparePostgres(databaseUri)
    else embedded = await startEmbeddedDatabase(join(dataDir, 'pg'))

    const host = listenHost(options.host, env)
    const address = await listen(server, port, host)
    const url = `http://localhost:${address.port}`
    const parseUrl = `${url}/parse`
    // The address clients reach the kit at (file addresses and the CDN's own host use it).
    const publicUrl = (env.PUBLIC_URL ?? url).replace(/\/+$/, '')
    // In production Parse checks Facebook's own tokens for the configured apps; locally the
    // dev sign-in's signed tokens stand in for them.
    const facebook = production
      ? { appIds: listFromEnv(env.FACEBOOK_APP_IDS) ?? [] }
      : facebookDevAuthAdapter(secrets.facebookDevKey)
    const filesAdapter = filesAdapterFor(fileStore)
    cache = redisUrl ? redisCache(redisUrl) : null
    const devPages = (options.devPages ?? (!production && !options.appDir)) && LOOPBACK.has(host)
    security = securityLayer({ env, given: options.security, redisUrl, publicUrl, devPages })

    const api = ParseServer({
      appId,
      masterKey: secrets.masterKey,
      maintenanceKey: secrets.maintenanceKey,
      masterKeyIps: listFromEnv(env.MASTER_KEY_IPS) ?? ['127.0.0.1', '::1'],
      serverURL: parseUrl,
      publicServerURL: `${publicUrl}/parse`,
      databaseURI: embedded?.uri ?? databaseUri!,
      filesAdapter,
      ...(cache ? { cacheAdapter: cache } : {}),
      // Sign-up stores the profile photo before the account exists, so uploads without a session
      // are allowed, for pictures only, small, and rate-limited.
      fileUpload: {
        enableForPublic: true,
        enableForAnonymousUser: false,
        enableForAuthenticatedUser: true,
        fileExtensions: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif'],
        // File references may point only at the kit's own file store.
        allowedFileUrlDomains: [new URL(publicUrl).hostname],
      },
      maxUploadSize: '10mb',
      allowClientClassCreation: false,
      // The app asks for a few records at a time; nobody may ask for the whole directory at once.
      maxLimit: MAX_LIMIT,
      // The app never checks a password outside sign-in, where it is rate-limited.
      routeAllowList: [everyRouteBut(...blockedRoutes)],
      // Comment authors are shown to everyone; protectedFields keeps that to `name` and `Cover`.
      enforcePrivateUsers: false,
      // Parse's default would protect `email` from queries too; the user rules handle owners and e-mail.
      protectedFieldsOwnerExempt: false,
      protectedFields: { _User: { '*': userProtectedFields } },
      // Settings whose defaults change in later Parse Server versions, fixed to the safe choice.
      protectedFieldsTriggerExempt: false,
      protectedFieldsSaveResponseExempt: false,
      allowAggregationForReadOnlyMasterKey: false,
      readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
      enableInsecureAuthAdapters: false,
      // The report at /parse/security (master key only); never written to the logs.
      security: { enableCheck: true, enableCheckLog: false, checkGroups: securityCheckGroups(embedded?.uri ?? databaseUri!) },
      appName,
      // Sign-in does not wait for the confirmation: the app signs users in before they click.
      verifyUserEmails: true,
      preventLoginWithUnverifiedEmail: false,
      emailVerifyTokenValidityDuration: 7 * 24 * HOUR_SECONDS,
      emailVerifySuccessOnInvalidEmail: true,
      // The reset answer never tells whether an address has an account.
      passwordPolicy: { resetTokenValidityDuration: 2 * HOUR_SECONDS, resetPasswordSuccessOnInvalidEmail: true },
      // Parse does not wait for deliveries: a lost message is reported to the operator here,
      // by its reason only (the message's link carries a secret token).
      emailAdapter: smtpEmailAdapter(mail.target, (error) => {
        if (!options.quiet) console.error(`Account e-mail not delivered: ${error instanceof Error ? error.message : 'unknown reason'}`)
      }),
      pages: { encodePageParamHeaders: true, pagesPath: pagesDir },
      // Bounds on request complexity (the app's deepest query is one relation inside one query).
      requestComplexity: {
        includeDepth: 10,
        includeCount: 100,
        subqueryDepth: 10,
        queryDepth: 10,
        graphQLDepth: 20,
        graphQLFields: 200,
        batchRequestLimit: 100,
      },
      installation: { duplicateDeviceTokenActionEnforceAuth: true },
      schema: { definitions: schemaDefinitions, lockSchemas: true, strict: true, keepUnknownIndexes: true },
      rateLimit: rateLimitRules(rateLimits, redisUrl),
      auth: { facebook, anonymous: { enabled: false } },
      cloud: () => registerCloudCode({ readFile: (name) => filesAdapter.getFileData(name) }),
      logLevel: options.quiet ? 'error' : 'warn',
      // Refused requests are the rules working, not faults: they stay out of the error log.
      logLevels: { triggerBeforeError: 'info', cloudFunctionError: 'info' },
      // Parse also logs every permission refusal as an error; quiet runs (tests) keep none of it.
      silent: options.quiet === true && !env.PELMORA_DEBUG_LOGS,
      logsFolder: null, // no log files: logs go to the console only
      verbose: false,
      verifyServerUrl: false,
      requestContextMiddleware: security.insideParse(requestGuard),
    } as unknown as Parameters<typeof ParseServer>[0])
    await api.start()
    adapter = (api as unknown as ParseInternals).config.databaseController.adapter
    const counterFixes = await finishDatabaseSetUp(adapter)
    security.startJobs(filesAdapter)
    watchDatabaseFaults(adapter)
    app.get('/health', databaseHealthCheck(adapter))
    api.app.disable('x-powered-by')
    app.use('/parse', answerDatabaseFaults, api.app)
    app.use('/dashboard', security.dashboardGuard)
    await mountDashboard(app, {
      ...dashboardSettingsFromEnv(env, options.dashboard),
      publicParseUrl: `${publicUrl}/parse`,
      appId,
      appName,
      masterKey: secrets.masterKey,
      sessionKey: secrets.dashboardSessionKey,
    })

    if (!production) {
      app.use('/dev', security.devPagesGuard)
      mountStandIns(app, {
        publicUrl,
        files: filesAdapter,
        cacheDir: join(dataDir, 'cdn-cache'),
        parseUrl: `${publicUrl}/parse`,
        appId,
        facebookDevKey: secrets.facebookDevKey,
        mailDir: mailDir(dataDir),
      })
    }
    await options.configureApp?.(app, server)
    if (options.appDir) app.use(builtAppHeaders(options.appDir))
    if (options.appDir) serveBuiltApp(app, options.appDir, { standIns: !production && options.appStandIns !== false })
    app.use(notFoundAsJson, answerErrorsAsJson)

    let closing: Promise<void> | null = null
    return {
      url,
      address,
      parseUrl,
      appId,
      masterKey: secrets.masterKey,
      filesDir,
      dataDir,
      counterFixes,
      sql: (text, values) => adapter!._client.any(text, values),
      close() {
        closing ??= (async () => {
          await closeServer(server)
          await security?.close()
          await shutDownDatabase(adapter)
          await cache?.handleShutdown()
          await embedded?.close()
          await mail?.sink?.close()
        })()
        return closing
      },
    }
  } catch (error) {
    if (server.listening) await closeServer(server)
    await shutDownDatabase(adapter).catch(() => undefined)
    await cache?.handleShutdown().catch(() => undefined)
    await security?.close().catch(() => undefined)
    await embedded?.close().catch(() => undefined)
    await mail?.sink?.close().catch(() => undefined)
    throw error
  }
}
