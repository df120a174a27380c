// The texts the detail screens build from dates and amounts, in the device's zone and the
// pt-BR locale set up at start-up.
import dayjs from 'dayjs'

/** "dd/MM/yy". */
export const shortDay = (date: Date): string => dayjs(date).format('DD/MM/YY')
/** "dd/MM". */
export const dayMonth = (date: Date): string => dayjs(date).format('DD/MM')
/** "HH:mm", 24-hour clock. */
export const clockTime = (date: Date): string => dayjs(date).format('HH:mm')
/** "Horários conferidos em dd/MM/aaaa", on the device's calendar. */
export const scheduleCheckedText = (date: Date): string => `Horários conferidos em ${dayjs(date).format('DD/MM/YYYY')}`
/** The time since a moment, in words ("há 5 minutos"). */
export const timeSince = (date: Date): string => dayjs(date).fromNow()

const reais = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' })

/** "R$ 1.250,00"; nothing for a free event (no price, or 0). */
export function priceText(price: number | undefined): string {
  return price === undefined || !Number.isFinite(price) || price === 0 ? '' : reais.format(price)
}

// The month stands without a leading zero, unlike the day, hour and minute.
const shareMoment = (date: Date): string => dayjs(date).format('DD/M/YYYY HH:mm')

/** The start, and the end when the event has a scheduled one, as one text for sharing. */
export function dateEventText(start: Date | undefined, end: Date | undefined, scheduleEnd: boolean): string {
  if (!start) return ''
  return scheduleEnd && end ? `${shareMoment(start)} - ${shareMoment(end)}` : shareMoment(start)
}

const invitation = ' -  Baixe o aplicativo Pelmora'

export function pageShareMessage(page: { Name: string; Address: string; About: string }): string {
  return `${page.Name} - ${page.Address} - ${page.About}${invitation}`
}

export function eventShareMessage(event: { Name: string; Address: string; About: string }, dateEvent: string): string {
  return `${event.Name} - ${event.Address} - ${dateEvent} - ${event.About}${invitation}`
}
