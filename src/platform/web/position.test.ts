/*
 * Checks the three ways of asking for a position: polling, the browser's own watch and a single
 * request. A fake geolocation plays a repeating list of successes and failures and records the
 * options it receives. Fake timers let the polling test run through its ten-minute periods without
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPosition } from './position'

function fakeGeolocation(fixes: Array<'ok' | 'fail'>) {
  let call = 0
  const asked: PositionOptions[] = []
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
      asked.push(options)
      const n = call++
      // The list repeats by call number, and the latitude carries that number: with ['ok',
      // 'fail'], call 0 gives -23, call 1 fails and call 2 gives -25.
      if (fixes[n % fixes.length] === 'ok') ok({ coords: { latitude: -23 - n, longitude: -46 } } as GeolocationPosition)
      else fail({ code: 3, message: 'timeout' } as GeolocationPositionError)
    },
    watchPosition: vi.fn(() => 7),
    clearWatch: vi.fn(),
  } as unknown as Geolocation
  return { geolocation, asked }
}

afterEach(() => {
  // Done here and not in the test, so a failing test cannot leave fake timers behind for the next
  // one.
  vi.useRealTimers()
})

describe('web position service', () => {
  it('polls at the period where the browser has no periodic watch, errors included, until stopped', () => {
    vi.useFakeTimers()
    const { geolocation, asked } = fakeGeolocation(['ok', 'fail'])
    const updates: number[] = []
    const errors: unknown[] = []
    const handle = webPosition(geolocation).watch(
      { timeout: 3000, enableHighAccuracy: false, period: 600_000 },
      (p) => updates.push(p.latitude),
      (e) => errors.push(e),
    )
    return (async () => {
      // The first request goes out without waiting for a period; advancing by 0 lets its promise
      // callbacks run.
      await vi.advanceTimersByTimeAsync(0)
      await vi.advanceTimersByTimeAsync(600_000)
      await vi.advanceTimersByTimeAsync(600_000)
      handle.stop()
      // Three more periods pass after the stop, and the counts below must not have grown.
      await vi.advanceTimersByTimeAsync(1_800_000)
      expect(updates).toEqual([-23, -25])
      expect(errors).toHaveLength(1)
      expect(asked[0]).toMatchObject({ timeout: 3000, enableHighAccuracy: false })
    })()
  })

  it('without a period uses the browser watch and clears it on stop', () => {
    const { geolocation } = fakeGeolocation(['ok'])
    const handle = webPosition(geolocation).watch({ timeout: 3000, enableHighAccuracy: false }, () => undefined)
    expect(geolocation.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), expect.objectContaining({ timeout: 3000, enableHighAccuracy: false }))
    handle.stop()
    // 7 is the id the fake `watchPosition` returns, so this proves that the watch that was started
    // is the one cleared.
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7)
  })

  it('a one-shot request fails on a time-out', async () => {
    const { geolocation } = fakeGeolocation(['fail'])
    // The browser's error object reaches the caller unchanged, so its code can still be read.
    await expect(webPosition(geolocation).current({ timeout: 10000, enableHighAccuracy: false })).rejects.toMatchObject({ code: 3 })
  })
})
