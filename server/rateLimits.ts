/*
 * Turns per-minute request limits into the rule list that Parse Server's `rateLimit` option takes.
 * The defaults are copied, each number may be replaced from an environment variable, and the
 * resulting settings are then mapped onto routes and methods. Nothing is counted here: the code
 * only builds plain data.
 */
import { ReportFunction } from '../src/backend/corrections'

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

/**
 * Typed by the keys of the settings, so a new setting without a variable name does not compile.
 * The loop below walks these keys.
 */
const ENV_NAMES: Record<keyof RateLimitSettings, string> = {
  loginPerMinute: 'RATE_LIMIT_LOGIN',
  signUpPerMinute: 'RATE_LIMIT_SIGNUP',
  functionsPerMinute: 'RATE_LIMIT_FUNCTIONS',
  userLookupPerMinute: 'RATE_LIMIT_USER_LOOKUP',
  uploadsPerMinute: 'RATE_LIMIT_UPLOADS',
  reportsPerMinute: 'RATE_LIMIT_REPORTS',
  accountMailPerMinute: 'RATE_LIMIT_ACCOUNT_MAIL',
}

export function rateLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): RateLimitSettings {
  // A copy, so that overrides never reach the shared defaults.
  const settings = { ...defaultRateLimits }
  for (const name of Object.keys(ENV_NAMES) as Array<keyof RateLimitSettings>) {
    const value = Number(env[ENV_NAMES[name]])
    // An unset variable gives NaN and an empty one 0, so both keep the default, as do "2.5" and
    // "-3"; "45" replaces it.
    if (Number.isInteger(value) && value > 0) settings[name] = value
  }
  return settings
}

/** One rule of Parse Server's `rateLimit` option. */
export interface RateLimitRule {
  requestPath: string
  requestCount: number
  requestTimeWindow: number
  errorResponseMessage: string
  zone: 'ip'
  requestMethods?: string[]
}

const MINUTE = 60_000
const message = 'Muitas tentativas. Aguarde um minuto e tente novamente.'

/** Parse Server's rate-limit rules; paths are relative to where Parse is mounted. */
export function rateLimitRules(settings: RateLimitSettings): RateLimitRule[] {
  // Without methods the key is left out altogether, not set to undefined.
  const rule = (requestPath: string, requestCount: number, requestMethods?: string[]): RateLimitRule => ({
    requestPath,
    requestCount,
    requestTimeWindow: MINUTE,
    errorResponseMessage: message,
    zone: 'ip',
    ...(requestMethods ? { requestMethods } : {}),
  })
  return [
    rule('/login', settings.loginPerMinute, ['GET', 'POST']),
    rule('/users', settings.signUpPerMinute, ['POST']),
    rule('/functions/*path', settings.functionsPerMinute),
    rule('/users', settings.userLookupPerMinute, ['GET']),
    rule('/classes/_User', settings.userLookupPerMinute, ['GET']),
    rule('/files/*path', settings.uploadsPerMinute, ['POST']),
    rule(`/functions/${ReportFunction}`, settings.reportsPerMinute, ['POST']),
    rule('/requestPasswordReset', settings.accountMailPerMinute, ['POST']),
    rule('/verificationEmailRequest', settings.accountMailPerMinute, ['POST']),
  ]
}
