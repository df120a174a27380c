import type { EventListItem } from '../../core/records'

function dayMonth(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}`
}

/** "dd/MM" of the start, and " - dd/MM" of the end only for an event with a scheduled end. */
export function eventDayText(event: Pick<EventListItem, 'DateStart' | 'DateEnd' | 'ScheduleEnd'>): string {
  if (!event.DateStart) return ''
  const start = dayMonth(event.DateStart)
  return event.ScheduleEnd && event.DateEnd ? `${start} - ${dayMonth(event.DateEnd)}` : start
}
