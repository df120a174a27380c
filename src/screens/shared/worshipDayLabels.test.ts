/*
 * Checks the spoken label of a worship-day badge for the seven days, and that days sharing a
 * letter on the badge still sound different.
 */
import { describe, expect, it } from 'vitest'
import { WeekAsShown, type DayWeek } from '../../../model/classes'
import { worshipDayLabel } from './worshipDayLabels'

describe('worshipDayLabel', () => {
  it.each<[DayWeek, boolean, string]>([
    [7, true, 'domingo: tem culto'],
    [1, false, 'segunda-feira: sem culto'],
    [2, true, 'terça-feira: tem culto'],
    [3, false, 'quarta-feira: sem culto'],
    [4, true, 'quinta-feira: tem culto'],
    [5, false, 'sexta-feira: sem culto'],
    [6, true, 'sábado: tem culto'],
  ])('day %i with a service %s says "%s"', (day, has, text) => {
    expect(worshipDayLabel(day, has)).toBe(text)
  })

  it('names the days that share a badge letter apart', () => {
    // A set of 7 shows that no two labels coincide. The first label also pins the display order:
    // the week starts with day 7, not day 1.
    const spoken = WeekAsShown.map(({ day }) => worshipDayLabel(day, true))
    expect(new Set(spoken).size).toBe(7)
    expect(spoken[0]).toBe('domingo: tem culto')
  })
})
