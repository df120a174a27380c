// Every setting of the backend kit, declared once: its environment variable, how its value is
// read, its default, whether production needs it, and its line in README's settings table.
// `readSettings` is the only code that reads them; everything else receives the parsed values.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FileStoreSettings } from '../parse/filesAdapter'
import { redisUrlFrom } from '../parse/redis'
import { DEFAULT_MAX_IN_FLIGHT, maxInFlightFrom } from '../security/admission'
import { trustProxyFrom } from '../security/network'
import { defaultRateLimits, type RateLimitSettings } from '../security/rateLimits'
import { defaultSecuritySettings } from '../security/settings'
import type { BackendSecrets } from './secrets'

/** The environment as the kit reads it (`process.env`, or a test's own). */
export type Environment = Readonly<Record<string, string | undefined>>

export const repoDir = resolve(fileURLToPath(new URL('../..', import.meta.url)))

/** One row of the table. `read` gets the variables' raw values, in the order of `variables`. */
export interface SettingDefinition<T> {
  variables: readonly string[]
  read(...values: Array<string | undefined>): T
  /** README's default column, as written there. */
  default: string
  /** README's meaning column. */
  meaning: string
  /** Production (`PELMORA_ENV=production`) refuses to start while the value is missing; the reason says why. */
  requiredInProduction?: string
}

/** A variable that the kit documents but does not read itself (another library does). */
export interface DocumentedVariable {
  variables: readonly string[]
  default: string
  meaning: string
  readBy: string
}

const LOOPBACK_ONLY = '127.0.0.1'

/** Unset or blank → `undefined`, else the value without surrounding spaces. */
function text(value: string | undefined): string | undefined {
  return value?.trim() || undefined
}

function list(value: string | undefined): string[] | undefined {
  const items = value?.split(',').map((item) => item.trim()).filter(Boolean)
  return items && items.length > 0 ? items : undefined
}

function port(value: string | undefined): number {
  const given = text(value)
  if (given === undefined) return 1337
  const parsed = Number(given)
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`PORT must be a port number (0–65535), not "${given}".`)
  return parsed
}

/** A count per minute: a positive whole number, else the default (as the kit has always taken them). */
function perMinute(fallback: number) {
  return (value: string | undefined): number => {
    const parsed = Number(value)
    return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback
  }
}

/** A positive number (a fraction too), else the default. */
function positive(fallback: number) {
  return (value: string | undefined): number => {
    const parsed = Number(text(value))
    return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback
  }
}

/** Only `true` turns it on. */
function flag(value: string | undefined): boolean {
  return value === 'true'
}

/** The rate limits' variables, in README's order. */
const rateLimitVariables: Array<[keyof RateLimitSettings, string]> = [
  ['loginPerMinute', 'RATE_LIMIT_LOGIN'],
  ['signUpPerMinute', 'RATE_LIMIT_SIGNUP'],
  ['functionsPerMinute', 'RATE_LIMIT_FUNCTIONS'],
  ['userLookupPerMinute', 'RATE_LIMIT_USER_LOOKUP'],
  ['uploadsPerMinute', 'RATE_LIMIT_UPLOADS'],
  ['accountMailPerMinute', 'RATE_LIMIT_ACCOUNT_MAIL'],
  ['reportsPerMinute', 'RATE_LIMIT_REPORTS'],
]

function definition<T>(row: SettingDefinition<T>): SettingDefinition<T> {
  return row
}

/**
 * The S3-compatible store: `S3_BUCKET` switches it on; `S3_REGION`, `S3_ENDPOINT` (any
 * S3-compatible service), `S3_FORCE_PATH_STYLE` and `S3_PREFIX` shape it. Credentials are not
 * settings of the kit: the AWS SDK reads them itself, so they never pass through the kit's code.
 */
type ObjectStore = Extract<FileStoreSettings, { kind: 's3' }>

function objectStore(
  bucketValue: string | undefined,
  regionValue: string | undefined,
  endpointValue: string | undefined,
  pathStyleValue: string | undefined,
  prefixValue: string | undefined,
): ObjectStore | undefined {
  const bucket = text(bucketValue)
  if (!bucket) return undefined
  const endpoint = text(endpointValue)
  const pathStyle = pathStyleValue?.trim().toLowerCase()
  return {
    kind: 's3',
    bucket,
    region: text(regionValue) ?? 'us-east-1',
    endpoint,
    // Self-hosted stores rarely have a DNS name per bucket; AWS itself prefers virtual hosts.
    forcePathStyle: pathStyle ? pathStyle === 'true' || pathStyle === '1' : endpoint !== undefined,
    prefix: prefixValue?.trim() ?? '',
  }
}

/**
 * The table. Rows are in README's order; a row that names several variables is one line there.
 * The S3 store's five variables are read together (one store) but documented one per line.
 */
export const settingDefinitions = {
  port: definition({ variables: ['PORT'], read: port, default: '`1337`', meaning: 'the port of the kit (app, `/parse`, stand-ins)' }),
  host: definition({
    variables: ['HOST'],
    read: (value) => text(value) ?? LOOPBACK_ONLY,
    default: '`127.0.0.1`',
    meaning:
      'the address the kit listens on: this machine only; `0.0.0.0` opens it to the network (a phone on the same Wi-Fi, but everyone else there too), with a warning at start; the `/dev` pages of the stand-ins are then off',
  }),
  dataDir: definition({
    variables: ['DATA_DIR'],
    read: (value) => resolve(text(value) ?? resolve(repoDir, '.data')),
    default: '`.data`',
    meaning:
      'embedded database (`pg/`), files (`files/`, without `S3_BUCKET`), the stand-ins\' caches, generated secrets (`secrets.json`), the account pages Parse serves (`pages/`, written at start)',
  }),
  databaseUri: definition({
    variables: ['DATABASE_URI'],
    read: text,
    default: 'empty',
    meaning: 'a PostgreSQL + PostGIS database (`postgres://user:pass@host:5432/db`) instead of the embedded one',
  }),
  publicUrl: definition({
    variables: ['PUBLIC_URL'],
    read: (value) => text(value)?.replace(/\/+$/, ''),
    default: '`http://localhost:<PORT>`',
    meaning:
      'the address clients reach the kit at (behind a proxy: the proxy\'s public address); file addresses use it',
  }),
  redisUrl: definition({
    variables: ['REDIS_URL'],
    read: redisUrlFrom,
    default: 'empty',
    meaning:
      '`redis://host:6379[/db]` or `rediss://…`: rate limits and Parse\'s cache shared by every instance; empty keeps both in memory (one machine). The rate limits count in the databases right after `db`, one per limit (11 today, so `db` is 0–4; the kit refuses at start a `db` that leaves too few); the write and dashboard limits count in `db` itself, under keys `pelmora:limit:…`',
  }),
  objectStore: definition({
    variables: ['S3_BUCKET', 'S3_REGION', 'S3_ENDPOINT', 'S3_FORCE_PATH_STYLE', 'S3_PREFIX'],
    read: objectStore,
    default: '',
    meaning: '',
  }),
  appId: definition({ variables: ['PARSE_APP_ID'], read: (value) => text(value) ?? 'pelmora', default: '`pelmora`', meaning: 'Parse application id' }),
  secrets: definition({
    variables: ['MASTER_KEY', 'MAINTENANCE_KEY', 'FACEBOOK_DEV_KEY'],
    read: (masterKey, maintenanceKey, facebookDevKey): Partial<BackendSecrets> => ({
      ...(masterKey ? { masterKey } : {}),
      ...(maintenanceKey ? { maintenanceKey } : {}),
      ...(facebookDevKey ? { facebookDevKey } : {}),
    }),
    default: 'generated',
    meaning:
      'secrets; when unset they are generated on the first start into `DATA_DIR/secrets.json` (mode 0600) and never logged',
  }),
  masterKeyIps: definition({
    variables: ['MASTER_KEY_IPS'],
    read: (value) => list(value) ?? ['127.0.0.1', '::1'],
    default: '`127.0.0.1,::1`',
    meaning: 'addresses from which the master key is accepted',
  }),
  trustProxy: definition({
    variables: ['TRUST_PROXY'],
    read: trustProxyFrom,
    default: 'empty',
    meaning:
      'the reverse proxies in front of the kit (`loopback`, addresses, subnets, or a number of hops): only their `X-Forwarded-For` names the client, for the master-key addresses and the rate limits; empty trusts no forwarding header, `true` is refused',
  }),
  production: definition({
    variables: ['PELMORA_ENV'],
    read: (value) => value === 'production',
    default: 'empty',
    meaning: '`production` turns every stand-in off',
  }),
  facebookAppIds: definition({
    variables: ['FACEBOOK_APP_IDS'],
    read: (value) => list(value) ?? [],
    default: 'empty',
    meaning: 'production: the Facebook app ids whose tokens Parse accepts',
  }),
  smtpUrl: definition({
    variables: ['SMTP_URL'],
    read: text,
    default: 'empty',
    meaning:
      'the SMTP server for account e-mails (`smtps://user:pass@smtp.example.org:465`); required in production, empty locally uses the kit\'s mail sink and `/dev/mail`',
    requiredInProduction: 'the kit sends confirmation and password e-mails',
  }),
  mailFrom: definition({
    variables: ['MAIL_FROM'],
    read: (value) => value || 'Pelmora <nao-responda@pelmora.app>',
    default: '`Pelmora <nao-responda@pelmora.app>`',
    meaning: 'the sender of account e-mails',
  }),
  maxRequestsInFlight: definition({
    variables: ['MAX_REQUESTS_IN_FLIGHT'],
    read: maxInFlightFrom,
    default: `\`${DEFAULT_MAX_IN_FLIGHT}\``,
    meaning: 'requests one instance works on at once; one more is answered 503 with `Retry-After: 1` at once (health checks exempt)',
  }),
  rateLimits: definition({
    variables: rateLimitVariables.map(([, variable]) => variable),
    read: (...values): RateLimitSettings => {
      const limits = { ...defaultRateLimits }
      rateLimitVariables.forEach(([name], index) => (limits[name] = perMinute(defaultRateLimits[name])(values[index])))
      return limits
    },
    default: rateLimitVariables.map(([name]) => defaultRateLimits[name]).join(', '),
    meaning: 'requests per minute and client address, clients on this machine included (see `TRUST_PROXY`)',
  }),
  writesPerMinute: definition({
    variables: ['RATE_LIMIT_WRITES'],
    read: perMinute(defaultSecuritySettings.writesPerMinute),
    default: String(defaultSecuritySettings.writesPerMinute),
    meaning:
      'client writes per minute, client address and class (`Device`, `GeoHistory`, `Comment`, `Like`, the pages\' and events\' relations, accounts), each write inside a batch counted; the master key is not counted, nor are cloud functions (`countShownPages` comes with every list batch)',
  }),
  dashboardLoginPerMinute: definition({
    variables: ['RATE_LIMIT_DASHBOARD_LOGIN'],
    read: perMinute(defaultSecuritySettings.dashboardLoginPerMinute),
    default: String(defaultSecuritySettings.dashboardLoginPerMinute),
    meaning: 'sign-in attempts at the dashboard per minute and client address',
  }),
  unclaimedUploadHours: definition({
    variables: ['UNCLAIMED_UPLOAD_HOURS'],
    read: positive(defaultSecuritySettings.unclaimedUploadHours),
    default: String(defaultSecuritySettings.unclaimedUploadHours),
    meaning:
      'how long an upload made without a session (a sign-up photo) may wait for its account; older unclaimed ones are removed, through the files adapter, at start and every hour',
  }),
  dashboardOperator: definition({
    variables: ['DASHBOARD_USER', 'DASHBOARD_PASSWORD'],
    read: (user, password) => ({ user: user || undefined, password: password || undefined }),
    default: 'empty',
    meaning:
      'the operator\'s sign-in of Parse Dashboard at `/dashboard` (the password may be a bcrypt hash, `$2…`); the dashboard is off while either is empty',
  }),
  dashboardRemote: definition({
    variables: ['DASHBOARD_REMOTE'],
    read: flag,
    default: 'empty',
    meaning: '`true` lets other machines reach the dashboard, over HTTPS only',
  }),
  dashboardSessionKey: definition({
    variables: ['DASHBOARD_SESSION_KEY'],
    read: (value) => value || undefined,
    default: 'generated',
    meaning: 'signs the dashboard\'s session cookies (kept with the other secrets)',
  }),
  debugLogs: definition({
    variables: ['PELMORA_DEBUG_LOGS'],
    read: (value) => Boolean(value),
    default: 'empty',
    meaning: '`1` keeps Parse Server\'s logs in quiet runs (tests)',
  }),
}

export type SettingName = keyof typeof settingDefinitions

/** The parsed settings, one typed value per row of the table. */
export type Settings = { [Name in SettingName]: ReturnType<(typeof settingDefinitions)[Name]['read']> }

/** README lines of the S3 store's variables (read together by `objectStore`). */
const objectStoreLines: DocumentedVariable[] = [
  {
    variables: ['S3_BUCKET'],
    default: 'empty',
    meaning:
      'keeps files in this bucket of an S3-compatible store instead of `DATA_DIR/files`; files are still read through the kit (`/parse/files/…`), so the bucket stays private',
    readBy: 'the kit',
  },
  { variables: ['S3_REGION'], default: '`us-east-1`', meaning: 'the bucket\'s region', readBy: 'the kit' },
  {
    variables: ['S3_ENDPOINT'],
    default: 'empty (AWS)',
    meaning: 'the store\'s address for any other S3-compatible service (MinIO, Ceph, Cloudflare R2, …)',
    readBy: 'the kit',
  },
  {
    variables: ['S3_FORCE_PATH_STYLE'],
    default: '`true` with `S3_ENDPOINT`, else `false`',
    meaning: 'bucket in the path instead of the host name',
    readBy: 'the kit',
  },
  { variables: ['S3_PREFIX'], default: 'empty', meaning: 'a prefix for every object key (`pelmora/`)', readBy: 'the kit' },
]

const awsCredentials: DocumentedVariable = {
  variables: ['AWS_ACCESS_KEY_ID', 'AWS_SECRET_ACCESS_KEY'],
  default: 'empty',
  meaning:
    'the store\'s credentials, read by the AWS SDK itself (an instance role or any other way the SDK knows works as well)',
  readBy: 'the AWS SDK',
}

/** The rows of README's table of the kit's settings, in its order. */
export function settingsTableRows(): DocumentedVariable[] {
  const rows: DocumentedVariable[] = []
  for (const row of Object.values(settingDefinitions) as Array<SettingDefinition<unknown>>) {
    if (row.variables[0] === 'S3_BUCKET') rows.push(...objectStoreLines, awsCredentials)
    else rows.push({ variables: row.variables, default: row.default, meaning: row.meaning, readBy: 'the kit' })
  }
  return rows
}

/** README's markdown table of the kit's settings. */
export function settingsTableMarkdown(): string {
  const lines = ['| variable | default | meaning |', '|---|---|---|']
  for (const row of settingsTableRows()) {
    lines.push(`| ${row.variables.map((name) => `\`${name}\``).join(', ')} | ${row.default} | ${row.meaning} |`)
  }
  return lines.join('\n')
}

/** Settings that cannot start the kit, all named at once; its message is all an operator needs. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`The kit cannot start with these settings:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`)
    this.name = 'SettingsError'
  }
}

/** Values that code passes instead of the environment (a test's port); objects replace only the fields they hold. */
export type GivenSettings = { [Name in SettingName]?: Settings[Name] extends object ? Partial<Settings[Name]> : Settings[Name] }

function laidOver(read: unknown, given: unknown): unknown {
  if (given === undefined) return read
  if (read && typeof read === 'object' && !Array.isArray(read) && typeof given === 'object' && given !== null && !Array.isArray(given)) {
    const defined = Object.entries(given).filter(([, value]) => value !== undefined)
    return { ...read, ...Object.fromEntries(defined) }
  }
  return given
}

/**
 * Reads every setting from `env` with its table row, then lays `given` over the result. Every
 * value that cannot be read, and in production every required setting that is missing, is
 * named in one `SettingsError`.
 */
export function readSettings(env: Environment, given: GivenSettings = {}): Settings {
  const problems: string[] = []
  const parsed: Partial<Record<SettingName, unknown>> = {}
  for (const [name, row] of Object.entries(settingDefinitions) as Array<[SettingName, SettingDefinition<unknown>]>) {
    try {
      const fromEnv = given[name] !== undefined && typeof given[name] !== 'object' ? undefined : row.read(...row.variables.map((variable) => env[variable]))
      parsed[name] = laidOver(fromEnv, given[name])
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error))
    }
  }
  if (parsed.production === true) {
    for (const [name, row] of Object.entries(settingDefinitions) as Array<[SettingName, SettingDefinition<unknown>]>) {
      if (row.requiredInProduction && !parsed[name]) {
        problems.push(`${row.variables.join(', ')} is required in production: ${row.requiredInProduction}`)
      }
    }
  }
  if (problems.length > 0) throw new SettingsError(problems)
  return parsed as Settings
}

/** Where uploaded files go: the S3 store when one is set, else `diskDir`. */
export function fileStoreIn(settings: Pick<Settings, 'objectStore'>, diskDir: string): FileStoreSettings {
  return settings.objectStore ?? { kind: 'disk', dir: diskDir }
}

/** One setting alone, from its row (for commands that need only it). */
export function readSetting<Name extends SettingName>(env: Environment, name: Name): Settings[Name] {
  const row = settingDefinitions[name] as SettingDefinition<Settings[Name]>
  return row.read(...row.variables.map((variable) => env[variable]))
}
