// A church's week as the detail screen shows it: seven day lists, Sunday first, each with
// its further services apart.
import { WeekAsShown, WorshipFields, type DayWeek } from '../../../model/classes'
import { dateOf, textOf } from '../../core/fieldReaders'
import type { BackendObject } from '../../core/records'

export interface WorshipEntry {
  DayWeek: number
  Time: Date | undefined
  Name: string
}

/** The weekday lists by their names, in the order the rows show them. */
export const DayLists = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'] as const
export type DayList = (typeof DayLists)[number]

export function worshipEntry(worship: BackendObject): WorshipEntry {
  return {
    DayWeek: Number(worship.get(WorshipFields.DayWeek)),
    Time: dateOf(worship, WorshipFields.Time),
    Name: textOf(worship, WorshipFields.Name) ?? '',
  }
}

const hourOf = (entry: WorshipEntry): number => entry.Time?.getHours() ?? 0

/**
 * The services of one day, by the hour of their start only: services within one hour keep
 * the backend's order, so 19:30 may stand before 19:00.
 */
export function worshipsOfDay(entries: readonly WorshipEntry[], day: number): WorshipEntry[] {
  // Array.prototype.sort is stable, which keeps the backend's order within an hour.
  return entries.filter((entry) => entry.DayWeek === day).sort((a, b) => hourOf(a) - hourOf(b))
}

export type WeekSchedule = Record<DayList, WorshipEntry[]>

export function weekSchedule(entries: readonly WorshipEntry[]): WeekSchedule {
  const week = {} as WeekSchedule
  DayLists.forEach((list, index) => {
    week[list] = worshipsOfDay(entries, (WeekAsShown[index]?.day ?? 0) as DayWeek)
  })
  return week
}
