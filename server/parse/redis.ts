import { RedisCacheAdapter } from './parseServer'
import { RATE_LIMIT_DATABASES } from '../security/rateLimits'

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
 * instance is forgotten by all of them at once, not when each one's own copy expires. While
 * Redis is away its commands fail at once instead of waiting in node-redis's queue, so that
 * requests fall back to the database rather than hang.
 */
interface ParseRedisCacheInstance extends SharedCache {
  put(key: string, value: unknown, ttl?: number): Promise<unknown>
  del(key: string): Promise<unknown>
  clear(): Promise<unknown>
}
// Parse's type declarations leave the adapter's methods and options out; they are used as declared here.
const ParseRedisCache = RedisCacheAdapter as new (options: object) => ParseRedisCacheInstance

export function redisCache(url: string): SharedCache {
  return new ForgivingRedisCache({ url, disableOfflineQueue: true })
}

/**
 * Parse reads the cache with errors handled, but writes and evicts without waiting: a failed
 * write would be an unhandled rejection that ends the process. A cache that cannot write is
 * only a slower kit, so those failures are dropped (Parse's client logs the outage itself).
 */
class ForgivingRedisCache extends ParseRedisCache {
  override put(key: string, value: unknown, ttl?: number): Promise<unknown> {
    return super.put(key, value, ttl).catch(() => undefined)
  }

  override del(key: string): Promise<unknown> {
    return super.del(key).catch(() => undefined)
  }

  override clear(): Promise<unknown> {
    return super.clear().catch(() => undefined)
  }
}
