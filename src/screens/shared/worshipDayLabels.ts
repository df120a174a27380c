// What a screen reader says for a worship-day badge: the badges show one letter per day
// (two days share "S" and "Q"), so the day is spoken in words with whether it has a service.

import type { DayWeek } from '../../../model/classes'

export const DayNames: Readonly<Record<DayWeek, string>> = {
  7: 'domingo',
  1: 'segunda-feira',
  2: 'terça-feira',
  3: 'quarta-feira',
  4: 'quinta-feira',
  5: 'sexta-feira',
  6: 'sábado',
}

/** e.g. "domingo: tem culto", "segunda-feira: sem culto". */
export function worshipDayLabel(day: DayWeek, hasWorship: boolean): string {
  return `${DayNames[day]}: ${hasWorship ? 'tem culto' : 'sem culto'}`
}
