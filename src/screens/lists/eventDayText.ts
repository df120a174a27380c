import type { EventListItem } from '../../core/records'

const twoDigits = (value: number): string => String(value).padStart(2, '0')

/** "dd/MM", with "/yyyy" when `thisYear` is given and the date falls in another year. */
function dayMonth(date: Date, thisYear: number | undefined): string {
  const day = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`
  return thisYear === undefined || date.getFullYear() === thisYear ? day : `${day}/${date.getFullYear()}`
}

/**
 * "dd/MM" of the start, and " - dd/MM" of the end only for an event with a scheduled end.
 * Given the device's current year, a date of another year carries its year.
 */
export function eventDayText(event: Pick<EventListItem, 'DateStart' | 'DateEnd' | 'ScheduleEnd'>, thisYear?: number): string {
  if (!event.DateStart) return ''
  const start = dayMonth(event.DateStart, thisYear)
  return event.ScheduleEnd && event.DateEnd ? `${start} - ${dayMonth(event.DateEnd, thisYear)}` : start
}
