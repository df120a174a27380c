import type { Request, RequestHandler } from 'express'
import { MemoryStore, rateLimit, type ClientRateLimitInfo, type Options, type Store } from 'express-rate-limit'
import Parse from 'parse/node'
import { createClient } from 'redis'
import type { RateLimitRule } from './rateLimits'
import { parseRateLimits } from '../parse/parseServer'
import { failFastRedisOptions, type RedisWatch } from '../parse/redisLink'

/** The part of a Redis client the counting uses. */
interface CountingClient {
  readonly isReady: boolean
  sendCommand(args: string[]): Promise<unknown>
  connect(): Promise<unknown>
  close(): Promise<unknown>
}

// The first hit of a window sets the count with the window's expiry; later hits step it.
const INCREMENT = `local ttl = redis.call("PTTL", KEYS[1])
if ttl <= 0 then
  redis.call("SET", KEYS[1], 1, "PX", ARGV[1])
  return { 1, tonumber(ARGV[1]) }
end
return { redis.call("INCR", KEYS[1]), ttl }`

const KEY_PREFIX = 'rl:'

/**
 * A rate limit's counts in Redis, shared by every instance; while Redis cannot answer, in this
 * instance's memory, so the limit still holds per instance and no request waits for Redis.
 */
export class SharedOrLocalStore implements Store {
  readonly localKeys = false
  readonly prefix = KEY_PREFIX
  private readonly local = new MemoryStore()
  private windowMs = 60_000

  private readonly onFailure: (error: unknown) => void

  /** `health` hears of each command that failed and each that was answered. */
  constructor(
    private readonly client: CountingClient,
    private readonly health: { failed(error: unknown): void; answered(): void },
  ) {
    this.onFailure = (error) => health.failed(error)
  }

  init(options: Options): void {
    this.windowMs = options.windowMs
    this.local.init(options)
  }

  async increment(key: string): Promise<ClientRateLimitInfo> {
    if (this.client.isReady) {
      try {
        const reply = (await this.client.sendCommand(['EVAL', INCREMENT, '1', KEY_PREFIX + key, String(this.windowMs)])) as [number, number]
        this.health.answered()
        return { totalHits: Number(reply[0]), resetTime: new Date(Date.now() + Number(reply[1])) }
      } catch (error) {
        this.onFailure(error)
      }
    }
    return this.local.increment(key)
  }

  async decrement(key: string): Promise<void> {
    if (this.client.isReady) await this.client.sendCommand(['DECR', KEY_PREFIX + key]).catch(this.onFailure)
    else await this.local.decrement(key)
  }

  async resetKey(key: string): Promise<void> {
    await this.local.resetKey(key)
    if (this.client.isReady) await this.client.sendCommand(['DEL', KEY_PREFIX + key]).catch(this.onFailure)
  }

  shutdown(): void {
    this.local.shutdown()
  }
}

type ParseRequest = Request & {
  config: { ip: string }
  auth?: { isMaster?: boolean }
  _batchOriginalMethod?: string
}

/**
 * The limiter Parse builds for a rule of zone `ip` (the kit's only zone), the same in every
 * respect but its store: requests of the instance itself are not limited, nor the master key;
 * a batch counts with its own requests' method; past the limit, the rule's message.
 */
function limiterFor(rule: RateLimitRule, store: Store): RequestHandler {
  return rateLimit({
    windowMs: rule.requestTimeWindow,
    limit: rule.requestCount,
    store,
    message: rule.errorResponseMessage,
    handler: () => {
      throw { code: Parse.Error.CONNECTION_FAILED, message: rule.errorResponseMessage }
    },
    skip: (req) => {
      const request = req as ParseRequest
      if (request.ip === '127.0.0.1') return true
      if (rule.requestMethods) {
        const methods = [request.method, request._batchOriginalMethod].filter(Boolean)
        if (!rule.requestMethods.some((method) => methods.includes(method))) return true
      }
      return request.auth?.isMaster === true
    },
    keyGenerator: (req) => (req as ParseRequest).config.ip,
  })
}

export interface SharedRateLimits {
  close(): Promise<void>
}

/**
 * Parse's own Redis rate limits queue their commands while Redis is away, so every limited route
 * (sign-in, sign-up, cloud functions, user look-ups, uploads) would wait for it. Parse is given
 * the rules without Redis; once it has built them, each rule's limiter is replaced by one that
 * counts in Redis when it answers, else in this instance's memory.
 */
export function shareRateLimits(appId: string, rules: RateLimitRule[], watch: RedisWatch): SharedRateLimits {
  const limits = parseRateLimits(appId).filter((limit) => !limit.cloud)
  if (limits.length !== rules.length) throw new Error(`Parse holds ${limits.length} rate limits, the kit gave it ${rules.length}.`)
  const clients = rules.map((rule, index) => {
    if (!rule.redisUrl) throw new Error('a shared rate limit needs its Redis address')
    const name = `rate limit ${index + 1}`
    const client = createClient(failFastRedisOptions(rule.redisUrl)) as unknown as CountingClient & Parameters<RedisWatch['follow']>[1]
    watch.follow(name, client)
    client.connect().catch((error: unknown) => watch.lost(name, error))
    const health = { failed: (error: unknown) => watch.lost(name, error), answered: () => watch.up(name) }
    limits[index]!.handler = limiterFor(rule, new SharedOrLocalStore(client, health))
    return client
  })
  return {
    async close() {
      await Promise.all(clients.map((client) => client.close().catch(() => undefined)))
    },
  }
}
