// An event as an iCalendar file for the user's calendar. The times go out as instants (UTC),
// so every calendar shows them on its own device's clock, as the app does.
import type { EventAttributes } from 'ics'

/** How long an event without a scheduled end is put in the calendar for. */
export const DefaultEventHours = 2

export interface CalendarEvent {
  Id: string
  Name: string
  About: string
  Local: string
  Address: string
  Site: string
  DateStart: Date | undefined
  DateEnd: Date | undefined
  ScheduleEnd: boolean
}

function placeOf(event: CalendarEvent): string {
  return [event.Local, event.Address].filter((part) => part.trim() !== '').join(' - ')
}

function isWebAddress(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol)
  } catch {
    return false
  }
}

export function calendarAttributes(event: CalendarEvent): EventAttributes | null {
  const start = event.DateStart
  const end = calendarEnd(event)
  if (!start || !end) return null
  return {
    uid: `${event.Id}@pelmora`,
    productId: 'pelmora/app',
    title: event.Name,
    start: start.getTime(),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: end.getTime(),
    endInputType: 'utc',
    endOutputType: 'utc',
    ...(event.About.trim() ? { description: event.About } : {}),
    ...(placeOf(event) ? { location: placeOf(event) } : {}),
    ...(isWebAddress(event.Site) ? { url: event.Site } : {}),
  }
}

/** The instant the event is over: its scheduled end, or the default length after its start. */
export function calendarEnd(event: Pick<CalendarEvent, 'DateStart' | 'DateEnd' | 'ScheduleEnd'>): Date | undefined {
  const start = event.DateStart
  if (!start) return undefined
  const scheduledEnd = event.ScheduleEnd && event.DateEnd && event.DateEnd > start ? event.DateEnd : undefined
  return scheduledEnd ?? new Date(start.getTime() + DefaultEventHours * 3_600_000)
}

/** The longest line an iCalendar file may hold, in octets of UTF-8, its line break aside. */
export const MaxLineOctets = 75

const utf8 = new TextEncoder()

/**
 * Folds every line at 75 octets, as calendars require: a continuation starts with one blank,
 * which counts. The package folds at 75 characters, and an accented letter takes two octets.
 * A character is never split between two lines.
 */
export function foldLines(text: string): string {
  const unfolded = text.replace(/\r\n[ \t]/g, '')
  return unfolded.split('\r\n').map(foldLine).join('\r\n')
}

function foldLine(line: string): string {
  const parts: string[] = []
  let part = ''
  let octets = 0
  for (const character of line) {
    const size = utf8.encode(character).length
    if (octets + size > MaxLineOctets) {
      parts.push(part)
      part = ' '
      octets = 1
    }
    part += character
    octets += size
  }
  parts.push(part)
  return parts.join('\r\n')
}

/** The file's text, or null for an event without a start. The package loads only when asked. */
export async function eventCalendarFile(event: CalendarEvent): Promise<string | null> {
  const attributes = calendarAttributes(event)
  if (!attributes) return null
  const { createEvent } = await import('ics')
  const { error, value } = createEvent(attributes)
  if (error || !value) throw error ?? new Error('no calendar file made')
  return foldLines(value)
}

/** A file name made of the event's name, safe on every system. */
export function calendarFileName(name: string): string {
  const base = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
  return `${base || 'evento'}.ics`
}
