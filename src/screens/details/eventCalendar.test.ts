/*
 * Checks the calendar file made from an event, and the file name made from its name. Each case
 * starts from one complete base event and changes only the fields it is about, then looks for
 * whole lines of the unfolded text.
 */
import { describe, expect, it } from 'vitest'
import { calendarFileName, eventCalendarFile, type CalendarEvent } from './eventCalendar'

const base: CalendarEvent = {
  Id: 'ev123',
  Name: 'Congresso de Jovens',
  About: 'Três noites de louvor; tragam, amigos.',
  Local: 'Ginásio do Ibirapuera',
  Address: 'Rua Manuel da Nóbrega, 1361 - São Paulo',
  Site: 'https://congresso.example.org',
  DateStart: new Date('2027-03-05T22:30:00Z'),
  DateEnd: new Date('2027-03-07T01:00:00Z'),
  ScheduleEnd: true,
}

/** The file's lines with the folding of long lines undone. */
async function lines(event: CalendarEvent): Promise<string[]> {
  const text = (await eventCalendarFile(event))!
  // The format breaks long lines with CRLF and a space or tab. Joining them first lets a long
  // LOCATION be compared as one line.
  return text.replace(/\r\n[ \t]/g, '').split('\r\n')
}

describe('an event as a calendar file', () => {
  it('holds the name, the instants, the place with its address and the site', async () => {
    const file = await lines(base)
    expect(file).toEqual(expect.arrayContaining([
      'BEGIN:VEVENT',
      'UID:ev123@pelmora',
      'SUMMARY:Congresso de Jovens',
      'DTSTART:20270305T223000Z',
      'DTEND:20270307T010000Z',
      'LOCATION:Ginásio do Ibirapuera - Rua Manuel da Nóbrega\\, 1361 - São Paulo',
      'URL:https://congresso.example.org',
      'DESCRIPTION:Três noites de louvor\\; tragam\\, amigos.',
    ]))
  })

  // Both cases fall back to start plus two hours: 22:30Z on 5 March gives 00:30Z on 6 March, so
  // the date moves on too.
  it.each([
    ['no scheduled end', { ScheduleEnd: false }],
    ['an end before the start', { DateEnd: new Date('2027-03-05T20:00:00Z') }],
  ])('with %s lasts the default two hours', async (_case, change) => {
    expect(await lines({ ...base, ...change })).toContain('DTEND:20270306T003000Z')
  })

  // 'javascript:alert(1)' parses as a URL, so it is the check of the protocol that drops it, not a
  // parsing error.
  it('leaves out what the event does not have, and a site that is not a web address', async () => {
    const file = await lines({ ...base, About: '', Local: '', Address: '', Site: 'javascript:alert(1)' })
    expect(file.some((line) => /^(LOCATION|URL|DESCRIPTION)/.test(line))).toBe(false)
    expect(await eventCalendarFile({ ...base, DateStart: undefined })).toBeNull()
  })

  // Accents are split off and dropped, and each run of other characters becomes one hyphen. '!!!'
  // becomes '-', is trimmed to nothing and so takes the fallback name.
  it.each([
    ['Congresso de Jovens 2027', 'Congresso-de-Jovens-2027.ics'],
    ['Vigília: "Noite de Oração" / São Paulo', 'Vigilia-Noite-de-Oracao-Sao-Paulo.ics'],
    ['../../etc', 'etc.ics'],
    ['!!!', 'evento.ics'],
  ])('%j is saved as %j', (name, file) => {
    expect(calendarFileName(name)).toBe(file)
  })
})
