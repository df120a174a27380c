import { RedisCacheAdapter } from './parseServer'
import { RATE_LIMIT_DATABASES } from '../security/rateLimits'
import { failFastRedisOptions, type RedisWatch, type WatchedClient } from './redisLink'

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

/** Parse's Redis cache adapter as the kit uses it; its type declarations leave these out. */
interface ParseRedisCacheInstance extends SharedCache {
  client: WatchedClient & { readonly isReady: boolean; get(key: string): Promise<string | null>; removeAllListeners(event: string): unknown }
  queue: { enqueue(key: string): Promise<unknown> }
  get(key: string): Promise<unknown>
  put(key: string, value: unknown, ttl?: number): Promise<unknown>
  del(key: string): Promise<unknown>
  clear(): Promise<unknown>
}
// Parse's type declarations leave the adapter's methods and options out; they are used as declared here.
const ParseRedisCache = RedisCacheAdapter as new (options: object) => ParseRedisCacheInstance

/**
 * Parse's Redis cache, shared by every instance: a session ended or a role changed through one
 * instance is forgotten by all of them at once, not when each one's own copy expires. While
 * Redis is away (or slow to answer) the cache is skipped, so requests read from the database
 * rather than wait; the outage is logged once by `watch`, not once per command.
 */
export function redisCache(url: string, watch: RedisWatch): SharedCache {
  return new ForgivingRedisCache(url, watch)
}

/**
 * Parse writes and evicts without waiting: a failed write would be an unhandled rejection that
 * ends the process. A cache that cannot answer is only a slower kit, so its failures are dropped.
 */
class ForgivingRedisCache extends ParseRedisCache {
  private readonly watch: RedisWatch

  constructor(url: string, watch: RedisWatch) {
    super(failFastRedisOptions(url))
    this.watch = watch
    // Parse logs every failed command and reconnection attempt; the watch says it once.
    this.client.removeAllListeners('error')
    watch.follow(CACHE, this.client)
  }

  /**
   * Connects in the background: the kit starts while Redis is away (the client keeps trying), and
   * uses the cache once it answers.
   */
  override connect(): Promise<void> {
    super.connect().catch((error: unknown) => this.watch.lost(CACHE, error))
    return Promise.resolve()
  }

  override async get(key: string): Promise<unknown> {
    if (!this.client.isReady) return null
    try {
      await this.queue.enqueue(key)
      const text = await this.client.get(key)
      this.watch.up(CACHE)
      return text ? (JSON.parse(text) as unknown) : null
    } catch (error) {
      this.watch.lost(CACHE, error)
      return null
    }
  }

  override put(key: string, value: unknown, ttl?: number): Promise<unknown> {
    if (!this.client.isReady) return Promise.resolve()
    return super.put(key, value, ttl).catch(() => undefined)
  }

  override del(key: string): Promise<unknown> {
    if (!this.client.isReady) return Promise.resolve()
    return super.del(key).catch(() => undefined)
  }

  override clear(): Promise<unknown> {
    if (!this.client.isReady) return Promise.resolve()
    return super.clear().catch(() => undefined)
  }
}

const CACHE = 'cache'
