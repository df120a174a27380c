// The kit's own limits (dashboard sign-in, writes per class) count in Redis when REDIS_URL is
// set: two instances share one count per client, and while Redis is away each instance counts
// on its own at once instead of waiting.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientLimiter, type ClientLimiter } from '../../server/security/clientLimiter'
import { startRedis, type RedisServer } from './redisServer'
import { waitFor } from './systemTools'

/**
 * Assigned in `beforeAll` and shared by both tests, which run in order against one Redis, so each
 * test uses keys of its own.
 */
let dir: string
let redis: RedisServer
let instances: ClientLimiter[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-limits-redis-'))
  redis = await startRedis(dir)
  instances = [clientLimiter(redis.url), clientLimiter(redis.url)]
  // Until a limiter has connected it may count alone, and the first test would then see two
  // separate counts.
  await waitFor('the limiters to connect', async () => instances.every((instance) => instance.shared()), 10_000)
}, 60_000)

afterAll(async () => {
  // If `startRedis` failed, `instances` is still empty and this resolves at once; `redis?.` covers
  // the same case.
  await Promise.all(instances.map((instance) => instance.close()))
  await redis?.stop()
  rmSync(dir, { recursive: true, force: true })
})

describe('limits counted in Redis', () => {
  it('are one count for a client across two instances', async () => {
    const [a, b] = instances as [ClientLimiter, ClientLimiter]
    const taken = [await a.take('dashboard-login:203.0.113.5', 3), await b.take('dashboard-login:203.0.113.5', 3), await a.take('dashboard-login:203.0.113.5', 3)]
    expect(taken).toEqual([true, true, true])
    // The limit of 3 is used up by two takes on `a` and one on `b`. Counting alone, `b` would be
    // at its second take and still accept.
    expect(await b.take('dashboard-login:203.0.113.5', 3)).toBe(false)
    expect(await a.take('dashboard-login:203.0.113.6', 3)).toBe(true)
  })

  it('go on per instance while Redis is away, and are shared again once it is back', async () => {
    const [a, b] = instances as [ClientLimiter, ClientLimiter]
    await redis.stop()
    try {
      // Both must have noticed the loss first, so that the takes below test counting per instance
      // and not the moment of disconnection.
      await waitFor('the limiters to see Redis gone', async () => !a.shared() && !b.shared(), 10_000)
      const taken = [await a.take('write:Device:203.0.113.7', 2), await a.take('write:Device:203.0.113.7', 2), await a.take('write:Device:203.0.113.7', 2)]
      expect(taken).toEqual([true, true, false])
      expect(await b.take('write:Device:203.0.113.7', 2)).toBe(true) // b counts on its own meanwhile
    } finally {
      // In `finally`, so a failed expectation doesn't leave Redis down.
      await redis.restart()
    }
    await waitFor('the limiters to reconnect', async () => a.shared() && b.shared(), 20_000)
    // A fresh key with a limit of 1: `b` is refused only if it sees the take made on `a`.
    expect([await a.take('write:Like:203.0.113.8', 1), await b.take('write:Like:203.0.113.8', 1)]).toEqual([true, false])
  })
})
