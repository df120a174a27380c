/*
 * Exercises the limiter's bounds on parallel work, on the waiting line and on each client's
 * minute. Every test builds its own limiter, so no counts carry over, and where several jobs run
 * together their refusals are caught into values so that one rejection does not end the batch.
 */
import { describe, expect, it } from 'vitest'
import { TransformLimiter, TransformRefused } from './limiter'

/**
 * The promise executor runs synchronously, so `open` is already the real resolver when it is
 * returned.
 */
function gate(): { opened: Promise<void>; open(): void } {
  let open = () => undefined as void
  const opened = new Promise<void>((done) => (open = done))
  return { opened, open }
}

describe('CDN transformation limiter', () => {
  it('runs a few at a time, lets a bounded line wait, and refuses the rest with 503', async () => {
    const limiter = new TransformLimiter({ parallel: 2, waiting: 3, perClientPerMinute: 100 })
    const release = gate()
    let running = 0
    let most = 0
    const work = async () => {
      running++
      most = Math.max(most, running)
      await release.opened
      running--
      return 'ok'
    }
    // With 2 places and 3 in line, jobs 0 and 1 run, 2 to 4 wait, and 5 and 6 are refused.
    // Distinct client names keep the per-minute count out of it.
    const jobs = Array.from({ length: 7 }, (_, index) => limiter.run(`client ${index}`, work).catch((error: unknown) => error))
    await new Promise((done) => setTimeout(done, 10))
    release.open()
    const outcomes = await Promise.all(jobs)
    expect(outcomes.filter((outcome) => outcome === 'ok')).toHaveLength(5)
    const refused = outcomes.filter((outcome) => outcome instanceof TransformRefused)
    expect(refused.map((error) => (error as TransformRefused).status)).toEqual([503, 503])
    expect(most).toBe(2)
    // Every place was handed back: the next job runs at once.
    expect(await limiter.run('later', async () => 'again')).toBe('again')
  })

  it('refuses a client past its minute with 429, others go on, and the next minute starts afresh', async () => {
    let now = 1_000_000
    const limiter = new TransformLimiter({ parallel: 4, waiting: 4, perClientPerMinute: 3 }, () => now)
    const job = (client: string) => limiter.run(client, async () => 'ok').catch((error: unknown) => (error as TransformRefused).status)
    expect(await Promise.all([1, 2, 3, 4].map(() => job('a')))).toEqual(['ok', 'ok', 'ok', 429])
    expect(await job('b')).toBe('ok')
    // Exactly 60,000 ms after the window began already counts as a new minute.
    now += 60_000
    expect(await job('a')).toBe('ok')
  })

  it('frees the place of a transformation that failed', async () => {
    const limiter = new TransformLimiter({ parallel: 1, waiting: 0, perClientPerMinute: 10 })
    await expect(limiter.run('a', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await limiter.run('a', async () => 'ok')).toBe('ok')
  })
})
