/*
 * Checks that overlapping and later calls of the wrapped loader share one run, and that a
 * rejection reaches its waiting callers without being kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { onceSucceeded } from './onceSucceeded'

describe('onceSucceeded', () => {
  it('shares one load between callers and keeps its value', async () => {
    const load = vi.fn(async () => 'sdk')
    const ready = onceSucceeded(load)
    await expect(Promise.all([ready(), ready()])).resolves.toEqual(['sdk', 'sdk'])
    await expect(ready()).resolves.toBe('sdk')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('hands a failure to the callers that waited, then tries again on the next call', async () => {
    // The mock rejects once and resolves from then on, so a total of two runs proves that both
    // waiting calls shared the failed one.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue('sdk')
    const ready = onceSucceeded(load as () => Promise<string>)
    const waiting = [ready(), ready()]
    await expect(Promise.allSettled(waiting)).resolves.toMatchObject([{ status: 'rejected' }, { status: 'rejected' }])
    await expect(ready()).resolves.toBe('sdk')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
