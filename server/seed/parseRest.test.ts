/*
 * Exercises the lane-based runner with real timers: result order and the concurrency cap first,
 * then stopping on failure.
 */
import { describe, expect, it } from 'vitest'
import { mapLimited } from './parseRest'

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms))

describe('mapLimited', () => {
  it('answers in item order, whatever order the work finishes in, with at most `parallel` running', async () => {
    let running = 0
    let most = 0
    const results = await mapLimited([30, 5, 20, 1, 10, 2], 3, async (ms, index) => {
      most = Math.max(most, ++running)
      await wait(ms)
      running--
      return `${index}:${ms}`
    })
    expect(results).toEqual(['0:30', '1:5', '2:20', '3:1', '4:10', '5:2'])
    // Exactly 3 also proves the lanes overlap; a sequential run would give 1.
    expect(most).toBe(3)
  })

  it('fails with the first failure and starts no further work', async () => {
    const started: number[] = []
    const run = mapLimited([0, 1, 2, 3, 4, 5, 6, 7], 2, async (item) => {
      started.push(item)
      await wait(5)
      if (item === 1) throw new Error('refused')
      return item
    })
    await expect(run).rejects.toThrow('refused')
    await wait(30)
    // Item 0's timer fires first, so its lane takes item 2 before item 1 throws; the 30 ms pause
    // would expose later starts.
    expect(started).toEqual([0, 1, 2])
  })
})
