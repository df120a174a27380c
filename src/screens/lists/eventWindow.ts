// The date window of the events list, taken once when the screen is created, in local time.

export interface EventWindow {
  /** The creation instant, with its time of day: clearing the filters starts from it. */
  createdAt: Date
  /** The creation day at 00:00:00. */
  start: Date
  /** The same calendar day a year later at 23:59:59; 29 February rolls over to 1 March. */
  end: Date
}

export function eventWindowAt(now: Date): EventWindow {
  const year = now.getFullYear()
  const month = now.getMonth()
  const day = now.getDate()
  return {
    createdAt: new Date(now.getTime()),
    start: new Date(year, month, day, 0, 0, 0, 0),
    // Date rolls a missing 29 February over to 1 March by itself.
    end: new Date(year + 1, month, day, 23, 59, 59, 0),
  }
}

/** A day picked in "De:" starts at 00:00:00 of that day. */
export function startOfPickedDay(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, 0, 0, 0, 0)
}

/** A day picked in "Até:" ends at 23:59:59 of that day, as the window's end does. */
export function endOfPickedDay(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, 23, 59, 59, 0)
}

/** "yyyy-MM-dd" in local time, the value of a native date control. */
export function dateControlValue(date: Date | null | undefined): string {
  if (!date) return ''
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The day of a native date control's value, or null when it is empty or malformed. */
export function parseDateControlValue(value: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim().slice(0, 10))
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const check = new Date(year, month - 1, day)
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) return null
  return { year, month, day }
}
