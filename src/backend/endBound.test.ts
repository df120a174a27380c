import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { endBound } from './endBound'

// Set before any Date is made (Node reads TZ again whenever it changes); the first case
// checks that it took.
vi.stubEnv('TZ', 'America/Sao_Paulo')

describe('endBound in America/Sao_Paulo', () => {
  it('runs in the zone it names', () => {
    expect(new Date(2024, 4, 20).getTimezoneOffset()).toBe(180)
  })

  it.each([
    // [dateEnd (local), expected bound (local)]
    ['midnight keeps its own day', new Date(2024, 4, 20, 0, 0, 0), new Date(2024, 4, 20, 3, 0, 0)],
    ['late evening moves to the UTC day', new Date(2024, 4, 20, 23, 59, 59), new Date(2024, 4, 21, 3, 0, 0)],
    ['20:59 is still the same UTC day', new Date(2024, 4, 20, 20, 59, 0), new Date(2024, 4, 20, 3, 0, 0)],
    ['21:00 is the next UTC day', new Date(2024, 4, 20, 21, 0, 0), new Date(2024, 4, 21, 3, 0, 0)],
    ['the end of a year moves to the next year', new Date(2024, 11, 31, 22, 0, 0), new Date(2025, 0, 1, 3, 0, 0)],
    // Summer time (UTC−2) in 2018: the offset is the one at dateEnd, not today's.
    ['summer time uses its own offset', new Date(2018, 11, 1, 0, 0, 0), new Date(2018, 11, 1, 2, 0, 0)],
  ])('%s', (_case, dateEnd, expected) => {
    expect(endBound(dateEnd).toISOString()).toBe(expected.toISOString())
  })
})

describe.each([
  // [zone, dateEnd (local: y, m, d, h), expected bound (local: y, m, d, h, min)]
  ['America/St_Johns', 'summer (UTC−2:30)', [2024, 4, 20, 0], [2024, 4, 20, 2, 0]],
  ['America/St_Johns', 'winter (UTC−3:30)', [2024, 0, 20, 23], [2024, 0, 21, 3, 0]],
  ['Asia/Kolkata', 'east of Greenwich (UTC+5:30)', [2024, 4, 20, 12], [2024, 4, 19, 19, 0]],
] as const)('endBound in %s, %s', (zone, _season, end, bound) => {
  beforeAll(() => {
    vi.stubEnv('TZ', zone)
  })
  afterAll(() => {
    vi.stubEnv('TZ', 'America/Sao_Paulo')
  })

  it('sets minute 0 at the whole hours of the offset', () => {
    const dateEnd = new Date(end[0], end[1], end[2], end[3])
    expect(endBound(dateEnd).toISOString()).toBe(new Date(bound[0], bound[1], bound[2], bound[3], bound[4]).toISOString())
    expect(endBound(dateEnd).getMinutes()).toBe(0)
  })
})
