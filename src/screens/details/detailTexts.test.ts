/*
 * Checks the price, date and elapsed-time texts against exact pt-BR strings. The zone and the
 * locale are set before the cases run, since the texts depend on both.
 */
import { describe, expect, it, vi } from 'vitest'
import { setLocale } from '../../support/locale'
import { clockTime, dayMonth, priceText, scheduleCheckedText, shortDay, timeSince } from './detailTexts'

vi.stubEnv('TZ', 'America/Sao_Paulo')
setLocale()

describe('detail texts', () => {
  it.each([
    [25, 'R$ 25,00'],
    [1250.5, 'R$ 1.250,50'],
    [0.99, 'R$ 0,99'],
    [0, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('the price %j reads %j', (price, text) => {
    // Intl puts a no-break space after the symbol.
    expect(priceText(price).replace(/\u00a0/g, ' ')).toBe(text)
  })

  it('days and times on the device clock, with leading zeros', () => {
    // Months count from zero in this constructor, so 2 is March and the day reads 05/03.
    const moment = new Date(2031, 2, 5, 9, 7)
    expect([shortDay(moment), dayMonth(moment), clockTime(moment)]).toEqual(['05/03/31', '05/03', '09:07'])
    expect(scheduleCheckedText(moment)).toBe('Horários conferidos em 05/03/2031')
  })

  // Offsets are negative because they are added to the present moment: -5 * 60_000 lies five
  // minutes back.
  it.each([
    [-30_000, 'há poucos segundos'],
    [-5 * 60_000, 'há 5 minutos'],
    [-3 * 86_400_000, 'há 3 dias'],
  ])('%i ms ago reads %j', (offset, text) => {
    expect(timeSince(new Date(Date.now() + offset))).toBe(text)
  })
})
