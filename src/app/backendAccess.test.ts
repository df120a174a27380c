import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backendReady } from './backendAccess'
import { settings } from '../core/settings'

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

describe('when the backend client is fetched', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.resetModules()
    initBackend.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('not before the app has drawn its first screen, although the start page painted long before', async () => {
    const access = await import('./backendAccess')
    void access.backendReady(settings)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(initBackend).not.toHaveBeenCalled()
    let painted = (): void => undefined
    access.appDrawn(new Promise((resolve) => (painted = resolve)))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(initBackend).not.toHaveBeenCalled()
    painted()
    await vi.advanceTimersByTimeAsync(0)
    expect(initBackend).toHaveBeenCalledTimes(1)
  })

  it('at once when a read is waiting for it', async () => {
    const access = await import('./backendAccess')
    void access.backendReady(settings)
    access.backendWantedNow()
    await vi.advanceTimersByTimeAsync(0)
    expect(initBackend).toHaveBeenCalledTimes(1)
  })

  it('after a while on a page that never paints', async () => {
    const access = await import('./backendAccess')
    void access.backendReady(settings)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(initBackend).toHaveBeenCalledTimes(1)
  })
})
