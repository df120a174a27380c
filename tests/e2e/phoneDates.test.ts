import { describe, expect, it } from 'vitest'
import { phoneDateInputValue, phoneDayMonth, phoneStartOfDay } from './phoneDates'

describe('dates on the phone’s calendar, whatever the test process’s zone', () => {
  it.each([
    // 22:00 on 21/02 in São Paulo is already the 22nd in UTC.
    ['2027-02-22T01:00:00Z', 0, 'America/Sao_Paulo', '2027-02-21T03:00:00.000Z'],
    ['2027-02-22T01:00:00Z', 60, 'America/Sao_Paulo', '2027-04-22T03:00:00.000Z'],
    ['2026-12-31T23:30:00Z', 1, 'America/Sao_Paulo', '2027-01-01T03:00:00.000Z'],
    // a summer-time change on the way: midnight keeps to the wall clock
    ['2026-03-01T12:00:00Z', 30, 'America/New_York', '2026-03-31T04:00:00.000Z'],
    ['2026-07-01T12:00:00Z', 0, 'Asia/Kolkata', '2026-06-30T18:30:00.000Z'],
  ])('at %s, day %i in %s starts at %s', (now, days, zone, expected) => {
    expect(phoneStartOfDay(days, new Date(now), zone).toISOString()).toBe(expected)
  })

  it('formats the phone’s day of an instant', () => {
    expect(phoneDayMonth('2027-02-22T01:00:00Z', 'America/Sao_Paulo')).toBe('21/02')
    expect(phoneDateInputValue(new Date('2027-02-22T01:00:00Z'), 'America/Sao_Paulo')).toBe('2027-02-21')
  })
})
