import { createClient } from 'redis'
import { failFastRedisOptions } from '../parse/redisLink'

/**
 * Counts requests per key in fixed windows, in memory (one instance) or in Redis (shared by
 * every instance of the kit, keys under a prefix of their own so that they never meet Parse's
 * rate-limit counters).
 */
export interface ClientLimiter {
  /** Counts one request for `key`; false once the key is past `limit` in the current window. */
  take(key: string, limit: number): Promise<boolean>
  /** Whether counts are shared by every instance right now (Redis answers). */
  shared(): boolean
  close(): Promise<void>
}

const WINDOW_MS = 60_000
const PREFIX = 'pelmora:limit:'

function memoryLimiter(): ClientLimiter {
  const windows = new Map<string, { until: number; count: number }>()
  return {
    async take(key, limit) {
      const now = Date.now()
      let entry = windows.get(key)
      if (!entry || entry.until <= now) {
        // Old windows go as new ones start, so the map holds the current minute's clients only.
        if (windows.size > 10_000) for (const [old, item] of windows) if (item.until <= now) windows.delete(old)
        entry = { until: now + WINDOW_MS, count: 0 }
        windows.set(key, entry)
      }
      entry.count += 1
      return entry.count <= limit
    },
    shared: () => false,
    async close() {
      windows.clear()
    },
  }
}

function redisLimiter(url: string): ClientLimiter {
  // Commands fail at once while Redis is away instead of waiting in a queue, and the count goes
  // on per instance meanwhile: a Redis outage loosens the limits, it never stops the kit.
  const client = createClient(failFastRedisOptions(url))
  const onThisInstance = memoryLimiter()
  client.on('error', () => undefined)
  client.connect().catch(() => undefined)
  return {
    async take(key, limit) {
      if (!client.isReady) return onThisInstance.take(key, limit)
      const name = PREFIX + key
      try {
        const [, count] = await client.multi().set(name, 0, { PX: WINDOW_MS, NX: true }).incr(name).exec()
        return Number(count) <= limit
      } catch {
        return onThisInstance.take(key, limit)
      }
    },
    shared: () => client.isReady,
    async close() {
      await onThisInstance.close()
      if (client.isReady) await client.close().catch(() => client.destroy())
      else if (client.isOpen) client.destroy()
    },
  }
}

export function clientLimiter(redisUrl?: string): ClientLimiter {
  return redisUrl ? redisLimiter(redisUrl) : memoryLimiter()
}
