import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pgPromise from 'pg-promise'
import { closePool } from '../../server/database/closePool'
import { createRunDatabase } from '../harness/freshDatabase'
import { privatePostgresAvailable, startPrivatePostgres } from '../harness/privatePostgres'
import { outbox } from '../../server/standins/mail/outbox'
import { startMailSink, type MailSink } from '../../server/standins/mail/sink'
import { startObjectStore, type TestObjectStore } from '../harness/objectStore'
import { tcpRelay, type TcpRelay } from '../harness/relay'
import { startInstance, type KitInstance } from './kitInstance'
import { startNginx, type NginxProxy } from './nginxProxy'
import { startRedis, type RedisServer } from './redisServer'
import { freePort, MissingTool, systemTool } from './systemTools'

export interface ClusterOptions {
  instances: number
  /** Extra settings for every instance (rate limits, …). */
  env?: Record<string, string>
  /** The last instance reaches the database through a relay that the test can cut. */
  cuttableDatabase?: boolean
}

export interface Cluster {
  proxy: NginxProxy
  instances: KitInstance[]
  redis: RedisServer
  objectStore: TestObjectStore
  appId: string
  masterKey: string
  /** The run's own database (PostgreSQL), as the instances reach it directly. */
  databaseUri: string
  /** Cuts and restores the last instance's database connection (with `cuttableDatabase`). */
  databaseLink: TcpRelay | null
  /** The SMTP server the instances send account e-mails to (production requires one). */
  mail: MailSink
  /** The folder the cluster keeps its programs' logs in (`kit-a.log`, …). */
  dir: string
  /** SQL on the run's database, straight to PostgreSQL (for checks the API does not answer). */
  sql<T>(text: string, values?: unknown[]): Promise<T[]>
  /** Everything the cluster started, stopped by PID; its database dropped. */
  stop(): Promise<void>
}

/**
 * Where the scale-out layer gets its PostgreSQL + PostGIS: `DATABASE_URI` when set, else a
 * cluster of its own from Debian's packages (as CI's script starts one), removed at the end. It
 * makes a database of its own there either way.
 */
export async function scaleDatabaseServer(): Promise<{ uri: string; remove(): Promise<void> }> {
  const uri = process.env.DATABASE_URI
  if (uri) return { uri, remove: async () => undefined }
  if (!privatePostgresAvailable) {
    throw new MissingTool(
      'The scale-out tests need PostgreSQL with PostGIS, shared by every instance: install Debian\'s postgresql-15 and postgresql-15-postgis-3 (the layer then starts a cluster of its own), or set DATABASE_URI. The embedded database serves one process only.',
    )
  }
  const postgres = await startPrivatePostgres()
  return { uri: postgres.uri, remove: async () => postgres.remove() }
}

/** PostgreSQL, Redis, an S3-compatible store, N kit instances and nginx round robin in front. */
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  // Refuse early, before anything starts, when a system program is missing.
  systemTool('redis-server', 'redis-server')
  systemTool('nginx', 'nginx')
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-scale-'))
  const stops: Array<() => Promise<void>> = []
  const stop = async () => {
    for (const step of stops.reverse()) await step().catch(() => undefined)
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    const server = await scaleDatabaseServer()
    stops.push(() => server.remove())
    const database = await createRunDatabase(server.uri)
    stops.push(() => database.drop())
    const pgp = pgPromise({ noWarnings: true })
    const db = pgp({ connectionString: database.uri, max: 4 })
    stops.push(() => closePool(db.$pool))
    const redis = await startRedis(dir)
    stops.push(() => redis.stop())
    const objectStore = await startObjectStore()
    stops.push(() => objectStore.close())
    const mail = await startMailSink(outbox(join(dir, 'mail')))
    stops.push(() => mail.close())

    let databaseLink: TcpRelay | null = null
    if (options.cuttableDatabase) {
      const target = new URL(database.uri)
      databaseLink = await tcpRelay({ host: target.hostname, port: Number(target.port || 5432) })
      const link = databaseLink
      stops.push(() => link.close())
    }
    const linkedUri = (uri: string) => {
      if (!databaseLink) return uri
      const viaLink = new URL(uri)
      viaLink.hostname = '127.0.0.1'
      viaLink.port = String(databaseLink.port)
      return viaLink.toString()
    }

    const ports = await Promise.all(Array.from({ length: options.instances }, () => freePort()))
    const proxy = await startNginx(dir, ports.map((port) => ({ port })))
    stops.push(() => proxy.stop())

    const appId = 'pelmora'
    const masterKey = randomBytes(24).toString('base64url')
    const shared = {
      PARSE_APP_ID: appId,
      MASTER_KEY: masterKey,
      MAINTENANCE_KEY: randomBytes(24).toString('base64url'),
      FACEBOOK_DEV_KEY: randomBytes(24).toString('base64url'),
      REDIS_URL: redis.url,
      ...objectStore.env,
      PUBLIC_URL: proxy.url,
      TRUST_PROXY: '127.0.0.1',
      // As operators run it: every stand-in off, an SMTP server required.
      PELMORA_ENV: 'production',
      SMTP_URL: `smtp://127.0.0.1:${mail.port}`,
      ...options.env,
    }
    const instances: KitInstance[] = []
    // One after the other: the first one lays out the schema, the next ones find it ready.
    for (const [index, port] of ports.entries()) {
      const last = index === ports.length - 1
      const uri = last ? linkedUri(database.uri) : database.uri
      const instance = await startInstance(`kit-${String.fromCharCode(97 + index)}`, port, dir, { ...shared, DATABASE_URI: uri })
      instances.push(instance)
      stops.push(() => instance.process.stop())
    }
    return {
      proxy,
      instances,
      redis,
      objectStore,
      appId,
      masterKey,
      databaseUri: database.uri,
      databaseLink,
      mail,
      dir,
      sql: <T>(text: string, values?: unknown[]) => db.any<T>(text, values),
      stop,
    }
  } catch (error) {
    await stop()
    throw error
  }
}
