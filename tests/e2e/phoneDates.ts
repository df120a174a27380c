// Dates as the emulated phone sees them. The test process may run in any zone (CI runs in
// UTC); the browser runs in the phone's zone, so every day boundary is computed there.

import { PHONE_TIME_ZONE } from '../../scripts/phone'

interface DayParts {
  year: number
  month: number
  day: number
}

function partsInZone(instant: Date, timeZone: string): DayParts & { hour: number; minute: number; second: number } {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  const value = (type: string) => Number(format.formatToParts(instant).find((part) => part.type === type)?.value)
  return { year: value('year'), month: value('month'), day: value('day'), hour: value('hour'), minute: value('minute'), second: value('second') }
}

/** The zone's offset from UTC at an instant, in milliseconds. */
function offsetAt(instant: Date, timeZone: string): number {
  const parts = partsInZone(instant, timeZone)
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second)
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000
}

/** The instant of 00:00 on a calendar day in the zone (two passes settle a changing offset). */
function midnightIn({ year, month, day }: DayParts, timeZone: string): Date {
  const wallClock = Date.UTC(year, month - 1, day)
  let instant = wallClock - offsetAt(new Date(wallClock), timeZone)
  instant = wallClock - offsetAt(new Date(instant), timeZone)
  return new Date(instant)
}

/** 00:00 of the phone's today, moved by whole calendar days. */
export function phoneStartOfDay(daysFromToday = 0, now = new Date(), timeZone = PHONE_TIME_ZONE): Date {
  const today = partsInZone(now, timeZone)
  const shifted = new Date(Date.UTC(today.year, today.month - 1, today.day + daysFromToday))
  return midnightIn({ year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() }, timeZone)
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** "dd/MM" of an instant on the phone's calendar. */
export function phoneDayMonth(iso: string, timeZone = PHONE_TIME_ZONE): string {
  const parts = partsInZone(new Date(iso), timeZone)
  return `${twoDigits(parts.day)}/${twoDigits(parts.month)}`
}

/** The year of an instant on the phone's calendar. */
export function phoneYear(iso: string, timeZone = PHONE_TIME_ZONE): number {
  return partsInZone(new Date(iso), timeZone).year
}

/** The value a date control takes ("yyyy-MM-dd") for the phone's day of an instant. */
export function phoneDateInputValue(instant: Date, timeZone = PHONE_TIME_ZONE): string {
  const parts = partsInZone(instant, timeZone)
  return `${parts.year}-${twoDigits(parts.month)}-${twoDigits(parts.day)}`
}
