import { RedisCacheAdapter } from 'parse-server'
import { RATE_LIMIT_DATABASES } from './rateLimits'

/** Redis keeps 16 databases (0–15) unless configured otherwise. */
const REDIS_DATABASES = 16

/**
 * The `REDIS_URL` setting, checked: `redis://` or `rediss://`, and a database number that leaves
 * room for the rate limits' own databases after it. Unset → `undefined` (one machine, in memory).
 */
export function redisUrlFrom(value: string | undefined): string | undefined {
  const text = value?.trim()
  if (!text) return undefined
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error('REDIS_URL is not an address (expected redis://host:port or rediss://host:port).')
  }
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:') {
    throw new Error('REDIS_URL must start with redis:// or rediss://.')
  }
  const db = url.pathname.replace(/^\/+/, '')
  const last = REDIS_DATABASES - 1 - RATE_LIMIT_DATABASES
  if (db !== '' && !(/^\d+$/.test(db) && Number(db) <= last)) {
    throw new Error(`REDIS_URL names database ${db}; use 0–${last}: the rate limits use the ${RATE_LIMIT_DATABASES} databases after it.`)
  }
  return text
}

/** What the kit needs of Parse's cache adapter: to connect it at start and close it at the end. */
export interface SharedCache {
  connect(): Promise<unknown>
  handleShutdown(): Promise<void>
}

/**
 * Parse's Redis cache, shared by every instance: a session ended or a role changed through one
 * instance is forgotten by all of them at once, not when each one's own copy expires.
 */
export function redisCache(url: string): SharedCache {
  return new RedisCacheAdapter({ url }) as SharedCache
}
