// The one module that reaches into Parse Server's internals: its storage adapter's connection
// pool, its configuration check group, its console logger, the rate limits it built and the
// write that stores a session. Those are not part of Parse's published interface, so
// the kit checks at start that the installed Parse Server is the version this was written for.
import './noLogFiles'
import { createRequire } from 'node:module'
import type { Request, RequestHandler } from 'express'
import { ParseServer, RedisCacheAdapter } from 'parse-server'
import type { ParseServerOptions } from 'parse-server/types/Options'
import { closePool, type ClosablePool } from '../database/closePool'
import type { SqlDatabase } from '../database/counters'

export { RedisCacheAdapter }
export type { ParseServerOptions }

/** The Parse Server release (major.minor) whose internals this module uses. */
export const WRITTEN_FOR_PARSE = '9.10'

const require = createRequire(import.meta.url)

/** The installed parse-server's version, from its own package.json. */
export function installedParseVersion(): string {
  return (require('parse-server/package.json') as { version: string }).version
}

/** Refuses a Parse Server of another major or minor release than the one this module was written for. */
export function checkParseVersion(installed: string, writtenFor = WRITTEN_FOR_PARSE): void {
  const [major, minor] = installed.split('.')
  if (`${major}.${minor}` !== writtenFor) {
    throw new Error(
      `parse-server ${installed} is installed, but the kit's adapter to its internals (server/parse/parseServer.ts) was written for ${writtenFor}.x: check the storage adapter's pool, the security check groups, the rate limits held in Parse's configuration and RestWrite's session steps against the new version, then update WRITTEN_FOR_PARSE.`,
    )
  }
}

// Parse Server's declaration file is kept by hand and lags behind its code: these options are
// read by this version (each is in its option definitions, which a test checks) but not declared.
declare module 'parse-server/types/Options' {
  interface ParseServerOptions {
    protectedFieldsOwnerExempt?: boolean
    protectedFieldsTriggerExempt?: boolean
    protectedFieldsSaveResponseExempt?: boolean
    allowAggregationForReadOnlyMasterKey?: boolean
    readOnlyMasterKeyIps?: string[]
    requestComplexity?: {
      includeDepth?: number
      includeCount?: number
      subqueryDepth?: number
      queryDepth?: number
      graphQLDepth?: number
      graphQLFields?: number
      batchRequestLimit?: number
    }
    installation?: { duplicateDeviceTokenActionEnforceAuth?: boolean }
    routeAllowList?: string[]
    requestContextMiddleware?: RequestHandler
  }
  interface PagesOptions {
    encodePageParamHeaders?: boolean
  }
  interface SchemaOptions {
    keepUnknownIndexes?: boolean
  }
}

/** What the kit uses of the Postgres storage adapter. */
export interface ParseDatabase {
  /** The adapter's own connection pool (the embedded database takes no second client). */
  sql: SqlDatabase
  /** The adapter itself, whose methods the kit wraps to note database faults. */
  adapter: object
  /** Ends the adapter's pool and waits until its connections have closed. */
  shutDown(): Promise<void>
}

export interface StartedParse {
  /** Parse's Express app, to mount at its path. */
  app: RequestHandler
  database: ParseDatabase
}

interface PostgresAdapter {
  _client: SqlDatabase & { $pool?: ClosablePool }
  handleShutdown(): Promise<void>
}

function isPostgresAdapter(value: unknown): value is PostgresAdapter {
  const candidate = value as Partial<PostgresAdapter> | null
  return typeof candidate?._client?.any === 'function' && typeof candidate.handleShutdown === 'function'
}

/**
 * Parse ends its connection pool without waiting for it: the kit waits until the pool's
 * connections are closed (a little while at most), so that a database stopped or dropped
 * right after the kit finds none of them still open.
 */
function databaseOf(adapter: PostgresAdapter): ParseDatabase {
  return {
    sql: adapter._client,
    adapter,
    async shutDown() {
      const pool = adapter._client.$pool
      if (pool) await closePool(pool, () => adapter.handleShutdown())
      else await adapter.handleShutdown()
    },
  }
}

/**
 * Starts Parse Server with `options`, then registers the cloud code (the kit mounts Parse's
 * routes only after this resolves, so no request meets Parse without its rules). On a failure
 * after the database adapter exists, `onDatabase` has already handed it out for shutting down.
 */
export async function startParse(
  options: ParseServerOptions,
  registerCloudCode: () => void,
  onDatabase: (database: ParseDatabase) => void,
): Promise<StartedParse> {
  checkParseVersion(installedParseVersion())
  const api = ParseServer(options)
  await api.start()
  // Parse declares its configuration as `any`; the storage adapter is checked before use.
  const adapter: unknown = api.config?.databaseController?.adapter
  if (!isPostgresAdapter(adapter)) throw new Error('Parse Server started without the Postgres storage adapter the kit expects.')
  const database = databaseOf(adapter)
  onDatabase(database)
  registerCloudCode()
  // Parse's own app would name Express in every answer.
  api.app.disable('x-powered-by')
  const app: RequestHandler = api.app
  return { app, database }
}

/**
 * The keys Parse's own middleware found on a request (it runs before `requestContextMiddleware`,
 * and keeps them on the request, undeclared).
 */
export function requestKeys(req: Request): { master: boolean; maintenance: boolean } {
  const auth = (req as Request & { auth?: { isMaster?: boolean; isMaintenance?: boolean } }).auth
  return { master: auth?.isMaster === true, maintenance: auth?.isMaintenance === true }
}

/** What Parse Server's security report reads from a check. */
export interface SecurityCheck {
  title: string
  warning: string
  solution: string
  checkState(): 'none' | 'fail' | 'success'
  run(): Promise<void>
}

/** What Parse Server's security report reads from a group of checks; it builds each with `new`. */
export type CheckGroupClass = new () => { name(): string; checks(): SecurityCheck[]; run(): Promise<void> }

/** Parse Server's own group of configuration checks (it publishes no types for it). */
export function parseConfigCheckGroup(): CheckGroupClass {
  const groups = require('parse-server/lib/Security/CheckGroups/CheckGroups.js') as { CheckGroupServerConfig: CheckGroupClass }
  return groups.CheckGroupServerConfig
}

/** What Parse Server asks of its logger adapter. */
export interface LoggerAdapter {
  log(level: string, message: unknown, ...meta: unknown[]): unknown
  query(options: unknown, callback?: (result: unknown) => void): Promise<unknown>
}

/** Parse's own console logger (Winston), which publishes no types of its own. */
export function parseConsoleLogger(): new (options: unknown) => LoggerAdapter {
  return (require('parse-server/lib/Adapters/Logger/WinstonLoggerAdapter.js') as { WinstonLoggerAdapter: new (options: unknown) => LoggerAdapter })
    .WinstonLoggerAdapter
}

/** Parse Server's own definitions of its options, by group (`ParseServerOptions`, `PagesOptions`, …). */
export function parseOptionDefinitions(): Record<string, Record<string, { type?: string }>> {
  return require('parse-server/lib/Options/Definitions.js') as Record<string, Record<string, { type?: string }>>
}

/** One of the rate limits Parse built from its `rateLimit` option; its handler may be replaced. */
export interface ParseRateLimit {
  handler: RequestHandler
  /** Set on a limit that Parse made for a cloud function's own `rateLimit`. */
  cloud?: unknown
}

/** The rate limits Parse built for the app `appId` once it started (it publishes no types for its configuration cache). */
export function parseRateLimits(appId: string): ParseRateLimit[] {
  const config = require('parse-server/lib/Config.js') as { get(appId: string): { rateLimits?: ParseRateLimit[] } }
  return config.get(appId).rateLimits ?? []
}

/** The steps of Parse Server's write that store a session; Parse publishes no types for them. */
export interface RestWriteSteps {
  destroyDuplicatedSessions(this: object): Promise<unknown> | undefined
  runDatabaseOperation(this: object, ...args: unknown[]): Promise<unknown>
}

/** Parse Server's own write (`RestWrite`), whose prototype the session order changes once. */
export function parseRestWrite(): { prototype: RestWriteSteps; __pelmoraSessionOrder?: true } {
  return require('parse-server/lib/RestWrite.js') as { prototype: RestWriteSteps; __pelmoraSessionOrder?: true }
}
