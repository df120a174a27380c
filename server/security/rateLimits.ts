import { ReportFunction } from '../../model/corrections'

/** Requests per minute and per client address on the routes that guess passwords or do heavy work. */
export interface RateLimitSettings {
  loginPerMinute: number
  signUpPerMinute: number
  functionsPerMinute: number
  userLookupPerMinute: number
  uploadsPerMinute: number
  reportsPerMinute: number
  /** Password reset and confirmation e-mails: each request sends a message. */
  accountMailPerMinute: number
}

export const defaultRateLimits: RateLimitSettings = {
  loginPerMinute: 30,
  signUpPerMinute: 20,
  functionsPerMinute: 60,
  userLookupPerMinute: 60,
  uploadsPerMinute: 30,
  reportsPerMinute: 5,
  accountMailPerMinute: 10,
}

/** One rule of Parse Server's `rateLimit` option. */
export interface RateLimitRule {
  requestPath: string
  requestCount: number
  requestTimeWindow: number
  errorResponseMessage: string
  zone: 'ip'
  requestMethods?: string[]
  redisUrl?: string
  includeInternalRequests?: boolean
}

const MINUTE = 60_000

/**
 * The cloud functions under the functions' limit, each counted on its own: all but the count of
 * a radius search, which a list asks for with every batch it loads, as it asks for the pages.
 */
export const LimitedFunctions = ['deleteAccount', 'resizePhoto', ReportFunction] as const
const message = 'Muitas tentativas. Aguarde um minuto e tente novamente.'

/**
 * Parse Server's rate-limit rules; paths are relative to where Parse is mounted. With a Redis
 * address the counts live in Redis and hold across every instance of the kit.
 */
export function rateLimitRules(settings: RateLimitSettings, redisUrl?: string): RateLimitRule[] {
  const rule = (requestPath: string, requestCount: number, requestMethods?: string[]): RateLimitRule => ({
    requestPath,
    requestCount,
    requestTimeWindow: MINUTE,
    errorResponseMessage: message,
    zone: 'ip',
    // Parse would skip every request from 127.0.0.1 (meant for its own calls, which go straight
    // to it here); behind a proxy on this machine that would leave every client unlimited.
    includeInternalRequests: true,
    ...(requestMethods ? { requestMethods } : {}),
  })
  const rules = [
    rule('/login', settings.loginPerMinute, ['GET', 'POST']),
    rule('/users', settings.signUpPerMinute, ['POST']),
    ...LimitedFunctions.map((name) => rule(`/functions/${name}`, settings.functionsPerMinute)),
    rule('/users', settings.userLookupPerMinute, ['GET']),
    rule('/classes/_User', settings.userLookupPerMinute, ['GET']),
    rule('/files/*path', settings.uploadsPerMinute, ['POST']),
    rule(`/functions/${ReportFunction}`, settings.reportsPerMinute, ['POST']),
    rule('/requestPasswordReset', settings.accountMailPerMinute, ['POST']),
    rule('/verificationEmailRequest', settings.accountMailPerMinute, ['POST']),
  ]
  if (!redisUrl) return rules
  // Parse keys every rule's Redis counter by the client address alone, under one prefix: on one
  // database, a sign-in would count against the functions' limit and the other way round. Each
  // rule therefore counts in a database of its own, right after the one the address names.
  const base = redisDatabase(redisUrl)
  return rules.map((item, index) => ({ ...item, redisUrl: withRedisDatabase(redisUrl, base + 1 + index) }))
}

/** How many Redis databases the rate limits use after the one `REDIS_URL` names: one per rule. */
export const RATE_LIMIT_DATABASES = rateLimitRules(defaultRateLimits).length

function redisDatabase(url: string): number {
  const db = new URL(url).pathname.replace(/^\/+/, '')
  return db === '' ? 0 : Number(db)
}

function withRedisDatabase(url: string, db: number): string {
  const parsed = new URL(url)
  parsed.pathname = `/${db}`
  return parsed.toString()
}
