/*
 * Checks when withRecentFix answers from a watch's last report and when it asks the device. The
 * fake device gives RIO to direct requests while the watch reports SP, so the answer itself shows
 * its source.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Position } from '../core/records'
import type { PositionService } from './ports'
import { withRecentFix } from './recentFix'

const SP: Position = { latitude: -23.55, longitude: -46.63 }
const RIO: Position = { latitude: -22.9, longitude: -43.2 }
const options = { timeout: 10_000, enableHighAccuracy: false }

function device() {
  let report: (position: Position) => void = () => undefined
  const service: PositionService = {
    current: vi.fn(async () => RIO),
    watch: vi.fn((_options, onUpdate) => {
      report = onUpdate
      return { stop: () => undefined }
    }),
  }
  // Looks up report at call time; returning the variable itself would hand out the initial no-op,
  // as watch replaces it later.
  return { service, report: (position: Position) => report(position) }
}

describe('a one-shot request while a watch runs', () => {
  it.each([
    ['no watch has reported', null, RIO],
    ['the watch reported 59 s ago', 59_000, SP],
    ['the watch reported 60 s ago', 60_000, SP],
    ['the watch reported 61 s ago', 61_000, RIO],
  ])('%s: answers %j', async (_case, age, expected) => {
    let clock = 1_000_000
    const { service, report } = device()
    const positions = withRecentFix(service, 60_000, () => clock)
    const seen: Position[] = []
    positions.watch({ ...options, period: 600_000 }, (position) => seen.push(position))
    if (age !== null) {
      report(SP)
      // At 60 s the age equals the limit and still counts as recent; at 61 s the device is asked.
      clock += age
    }
    await expect(positions.current(options)).resolves.toEqual(expected)
    expect(service.current).toHaveBeenCalledTimes(expected === RIO ? 1 : 0)
    expect(seen).toEqual(age === null ? [] : [SP])
  })
})
