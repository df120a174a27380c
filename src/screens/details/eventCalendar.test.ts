/*
 * Checks the calendar file made from an event: which properties it holds, how long lines are
 * folded, and what the file is called. Most content cases change a few fields of one complete base
 * event and look at the unfolded lines, so that folding cannot hide a property. The folding cases
 * look at the raw text or call the folding function directly, because there the line breaks are
 * what is tested.
 */
import { describe, expect, it } from 'vitest'
import { calendarFileName, eventCalendarFile, foldLines, type CalendarEvent } from './eventCalendar'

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
  // A line break followed by a blank or tab marks a continuation, so both are removed before
  // splitting at the real line ends.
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

  // Both cases fall back to start plus two hours: 22:30 UTC on 5 March gives 00:30 on 6 March.
  it.each([
    ['no scheduled end', { ScheduleEnd: false }],
    ['an end before the start', { DateEnd: new Date('2027-03-05T20:00:00Z') }],
  ])('with %s lasts the default two hours', async (_case, change) => {
    expect(await lines({ ...base, ...change })).toContain('DTEND:20270306T003000Z')
  })

  it('leaves out what the event does not have, and a site that is not a web address', async () => {
    // The script address parses as a URL, so it is its protocol that keeps it out, not a parsing
    // error.
    const file = await lines({ ...base, About: '', Local: '', Address: '', Site: 'javascript:alert(1)' })
    expect(file.some((line) => /^(LOCATION|URL|DESCRIPTION)/.test(line))).toBe(false)
    expect(await eventCalendarFile({ ...base, DateStart: undefined })).toBeNull()
  })

  it('folds every line at 75 octets without splitting a letter, and the folds undo to the text', async () => {
    const about = 'Celebração de ação de graças: louvor, pregação e comunhão à beira-mar, com café às 7h. '.repeat(4).trim()
    const text = (await eventCalendarFile({ ...base, About: about, Name: 'Vigília de Oração — Igreja Evangélica Assembleia de Deus Ministério Ação' }))!
    const raw = text.split('\r\n')
    // Counts encoded octets, not characters: the accented letters here take two each, and a
    // character count would let overlong lines pass.
    const octets = raw.map((line) => new TextEncoder().encode(line).length)
    expect(Math.max(...octets)).toBeLessThanOrEqual(75)
    // A split letter would not decode: every line stands as text of its own.
    expect(raw.every((line) => !line.includes('\uFFFD'))).toBe(true)
    expect(raw.slice(1).filter((line) => line.startsWith(' ')).length).toBeGreaterThan(4)
    const file = await lines({ ...base, About: about })
    // Commas and semicolons stand escaped with a backslash in the file, so the expected text gets
    // the same escapes.
    expect(file).toContain(`DESCRIPTION:${about.replace(/([,;])/g, '\\$1')}`)
  })

  // The blank opening a continuation counts as one octet. "SUMMARY:" takes 8, so 67 letters fill
  // the line to 75 and the 68th moves on. In the last case the old fold is undone first, leaving
  // 75 letters of two octets: 31 after the 12 of "DESCRIPTION:" (74), then 37 after the blank
  // (75), then the remaining 7.
  it.each([
    ['a short line', 'SUMMARY:Culto', ['SUMMARY:Culto']],
    ['75 octets', `SUMMARY:${'a'.repeat(67)}`, [`SUMMARY:${'a'.repeat(67)}`]],
    ['76 octets', `SUMMARY:${'a'.repeat(68)}`, [`SUMMARY:${'a'.repeat(67)}`, ' a']],
    ['a two-octet letter that would end past 75', `SUMMARY:${'a'.repeat(66)}ção`, [`SUMMARY:${'a'.repeat(66)}`, ' ção']],
    ['a line the package folded by characters', `DESCRIPTION:${'é'.repeat(70)}\r\n\t${'é'.repeat(5)}`, [`DESCRIPTION:${'é'.repeat(31)}`, ` ${'é'.repeat(37)}`, ` ${'é'.repeat(7)}`]],
  ])('%s folds as it should', (_case, line, folded) => {
    expect(foldLines(line).split('\r\n')).toEqual(folded)
  })

  // Accents are dropped, each run of other characters becomes one hyphen, and hyphens at the ends
  // go. A name with nothing left, such as "!!!", falls back to "evento".
  it.each([
    ['Congresso de Jovens 2027', 'Congresso-de-Jovens-2027.ics'],
    ['Vigília: "Noite de Oração" / São Paulo', 'Vigilia-Noite-de-Oracao-Sao-Paulo.ics'],
    ['../../etc', 'etc.ics'],
    ['!!!', 'evento.ics'],
  ])('%j is saved as %j', (name, file) => {
    expect(calendarFileName(name)).toBe(file)
  })
})
