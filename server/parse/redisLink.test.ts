/*
 * Tests how an outage of Redis is handled, without a real server: bare event emitters play the
 * clients of `RedisWatch`, and hand-made clients sit under `SharedOrLocalStore`. The first suite
 * checks that log lines follow the state of all clients together, not single events. The second
 * checks whose count an increment returns, Redis's or this instance's own, and what the store
 * reports through its callbacks.
 */
import { EventEmitter } from 'node:events'
import { describe, expect, it } from 'vitest'
import { RedisWatch } from './redisLink'
import { SharedOrLocalStore } from '../security/sharedRateLimits'

/**
 * The watch prefers a string `code` to the message, so the logged reason is ECONNREFUSED, without
 * the address.
 */
const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:6379'), { code: 'ECONNREFUSED' })

describe('the Redis watch', () => {
  it('says once that Redis is away, however many clients fail how often, and once that it is back when all are', () => {
    const lines: string[] = []
    const watch = new RedisWatch((line) => lines.push(line))
    const [cache, limit] = [new EventEmitter(), new EventEmitter()]
    watch.follow('cache', cache)
    watch.follow('limit', limit)
    for (let attempt = 0; attempt < 50; attempt++) {
      cache.emit('error', refused)
      limit.emit('error', refused)
    }
    expect(lines).toEqual([expect.stringMatching(/^Redis is unreachable \(ECONNREFUSED\)/)])
    // `limit` is still down, so the watch stays unreachable and logs nothing yet.
    cache.emit('ready')
    expect([watch.reachable, lines.length]).toEqual([false, 1])
    limit.emit('ready')
    expect(watch.reachable).toBe(true)
    expect(lines.slice(1)).toEqual([expect.stringMatching(/^Redis answers again/)])
  })
})

describe('a rate limit counted in Redis or, while Redis is away, on this instance', () => {
  function storeOn(client: { isReady: boolean; sendCommand(args: string[]): Promise<unknown> }) {
    const heard: string[] = []
    const store = new SharedOrLocalStore({ ...client, connect: async () => undefined, close: async () => undefined }, {
      failed: () => heard.push('failed'),
      answered: () => heard.push('answered'),
    })
    store.init({ windowMs: 60_000 } as Parameters<SharedOrLocalStore['init']>[0])
    return { store, heard }
  }

  it.each([
    ['not connected', { isReady: false, sendCommand: () => Promise.reject(new Error('not used')) }, []],
    ['connected, but its commands fail or time out', { isReady: true, sendCommand: () => Promise.reject(new Error('Timeout')) }, ['failed', 'failed', 'failed']],
  ])('counts on this instance while Redis is %s', async (_case, client, heard) => {
    const { store, heard: said } = storeOn(client)
    const hits = []
    for (let n = 0; n < 3; n++) hits.push((await store.increment('198.51.100.7')).totalHits)
    expect(hits).toEqual([1, 2, 3])
    expect((await store.increment('198.51.100.8')).totalHits).toBe(1)
    // Only the three increments for the first address are compared; the fourth, for the other
    // address, may report as well.
    expect(said.slice(0, 3)).toEqual(heard)
  })

  it("takes Redis's count, the one every instance shares, when Redis answers", async () => {
    const sent: string[][] = []
    const { store, heard } = storeOn({ isReady: true, sendCommand: async (args) => (sent.push(args), [7, 30_000]) })
    expect((await store.increment('198.51.100.7')).totalHits).toBe(7)
    // Element 1, the script's text, is skipped; the rest is the command, its key count, the
    // prefixed key and the window given to `init`.
    expect(sent[0]!.slice(0, 1).concat(sent[0]!.slice(2))).toEqual(['EVAL', '1', 'rl:198.51.100.7', '60000'])
    expect(heard).toEqual(['answered'])
  })
})
