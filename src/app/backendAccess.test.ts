import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backendReady } from './backendAccess'
import { settings } from './settings'

const { initBackend } = vi.hoisted(() => ({ initBackend: vi.fn() }))
vi.mock('../backend/parse', () => ({ initBackend }))

describe('backendReady', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function settle(ready: Promise<void>): Promise<PromiseSettledResult<void>> {
    const outcome = Promise.allSettled([ready])
    await vi.runAllTimersAsync()
    return (await outcome)[0]!
  }

  it('sets the backend up again on the call after a failed one, and only once after success', async () => {
    initBackend.mockImplementationOnce(() => {
      throw new Error('the SDK did not arrive')
    })
    expect(await settle(backendReady(settings))).toMatchObject({ status: 'rejected' })
    expect(await settle(backendReady(settings))).toMatchObject({ status: 'fulfilled' })
    expect(await settle(backendReady(settings))).toMatchObject({ status: 'fulfilled' })
    expect(initBackend).toHaveBeenCalledTimes(2)
  })
})
