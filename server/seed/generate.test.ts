/*
 * Checks the generated demo data as a whole: its proportions, its formats, its links by index and
 * its repeatability. One default set is built at load time for a fixed moment, and most tests read
 * it; a few build further sets with another seed, moment, page count or name prefix. Records refer
 * to each other by position in the set's arrays, so many checks follow such an index and test the
 * record it leads to. Shares that come from random draws are held to ranges, while counts fixed by
 * rule are compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { latinise } from '../../model/searchKey'
import { BigCities, Cities, SaoPauloCentre } from './cities'
import { DemoUsers } from './demoUsers'
import { generateDemoData } from './generate'
import { distanceKm } from './geo'
import type { DemoData, EventRecord, PageRecord } from './records'

/**
 * A fixed moment keeps the dates, and so every result, the same from run to run. It is noon on a
 * Monday in São Paulo.
 */
const now = new Date('2025-03-10T15:00:00Z')
const Hour = 3_600_000
const Day = 24 * Hour
/**
 * Shared by the tests below, which must not change it: an altered record would show up in later
 * tests.
 */
const data = generateDemoData({ now })

/**
 * The type numbers are 1 for churches, 2 for missionaries, 3 for institutions and 4 for bands.
 */
const ofType = (d: DemoData, type: number): PageRecord[] => d.pages.filter((page) => page.TypePage === type)
/**
 * True for any character outside printable ASCII, so a dash like the "–" in some event names
 * counts too.
 */
const hasAccent = (text: string): boolean => /[^\x20-\x7e]/.test(text)
/**
 * The zone is named so that the host's own doesn't matter, and h23 writes midnight as 00.
 */
const localTime = (iso: string): string =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Sao_Paulo', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(iso))

describe('the generated data set', () => {
  it('is the same for the same seed and moment, and differs with another seed or moment', () => {
    // Comparing the JSON text covers values, record order and key order in one go.
    const again = JSON.stringify(generateDemoData({ now }))
    expect(again).toBe(JSON.stringify(data))
    expect(JSON.stringify(generateDemoData({ now, seed: 7 }))).not.toBe(again)
    const later = generateDemoData({ now: new Date(now.getTime() + 5 * Day) })
    expect(later.events.map((e) => e.DateStart)).not.toEqual(data.events.map((e) => e.DateStart))
  })

  // The kinds share the pages 4:1:1:1. With 60 pages the exact shares are 34.3 and 8.6, so
  // rounding has to give 34, 9, 9 and 8 to keep the sum at 60.
  it.each([
    [undefined, 400, 100, 100, 100],
    [7000, 4000, 1000, 1000, 1000],
    [60, 34, 9, 9, 8],
  ])('with pages=%s holds %i churches, %i institutions, %i missionaries, %i bands', (pages, churches, institutions, missionaries, bands) => {
    const set = pages === undefined ? data : generateDemoData({ now, pages })
    // The types are listed as 1, 3, 2, 4 to match the column order of the table, where
    // institutions come before missionaries.
    expect([1, 3, 2, 4].map((type) => ofType(set, type).length)).toEqual([churches, institutions, missionaries, bands])
  })

  it('places about 60 % of the pages in the five big cities, a quarter around São Paulo', () => {
    const bigCentres = Cities.filter((city) => (BigCities as readonly string[]).includes(city.name))
    // A page near two centres still counts once, as some() stops at the first match. For 700 pages
    // the limits below mean more than 385 and fewer than 490.
    const inBig = data.pages.filter((page) => bigCentres.some((centre) => distanceKm(centre, page.GeoPoint) < 40)).length
    const nearSaoPaulo = data.pages.filter((page) => distanceKm(SaoPauloCentre, page.GeoPoint) < 40).length
    expect(inBig / data.pages.length).toBeGreaterThan(0.55)
    expect(inBig / data.pages.length).toBeLessThan(0.7)
    expect(nearSaoPaulo / data.pages.length).toBeGreaterThan(0.2)
    expect(nearSaoPaulo / data.pages.length).toBeLessThan(0.32)
    expect(ofType(data, 1).filter((page) => distanceKm(SaoPauloCentre, page.GeoPoint) < 60).length).toBeGreaterThanOrEqual(30)
  })

  it('puts every page on land inside Brazil', () => {
    // The limits form a box of latitude and longitude, which also catches swapped coordinates: São
    // Paulo's longitude of about -46.6 would fail as a latitude.
    for (const page of data.pages) {
      expect(page.GeoPoint.latitude).toBeGreaterThan(-34)
      expect(page.GeoPoint.latitude).toBeLessThan(5.5)
      expect(page.GeoPoint.longitude).toBeGreaterThan(-74)
      expect(page.GeoPoint.longitude).toBeLessThan(-34.7)
    }
  })

  it('keys every name with latinise and uses accents in a good share of the names', () => {
    // The key must be made from the final name; one made before a later change to the name would
    // fail here.
    for (const record of [...data.pages, ...data.events]) expect(record.NameLower).toBe(latinise(record.Name))
    for (const user of data.users) expect(user.nameLower).toBe(latinise(user.name))
    expect(data.pages.filter((page) => hasAccent(page.Name)).length / data.pages.length).toBeGreaterThan(0.3)
    expect(data.pages.filter((page) => page.NameLower.includes('batista')).length).toBeGreaterThanOrEqual(30)
    // Names may repeat, as long as more than half of them are distinct.
    expect(new Set(data.pages.map((page) => page.Name)).size).toBeGreaterThan(data.pages.length * 0.5)
  })

  it('shows most pages and hides about one in twenty with status 0, 2 or none', () => {
    const hidden = data.pages.filter((page) => page.Status !== 1)
    // For 700 pages this allows 15 to 69 hidden ones.
    expect(hidden.length).toBeGreaterThan(data.pages.length * 0.02)
    expect(hidden.length).toBeLessThan(data.pages.length * 0.1)
    for (const page of hidden) expect([0, 2, undefined]).toContain(page.Status)
  })

  it('gives pages contact data in Brazilian formats', () => {
    for (const page of data.pages) {
      // generateEvents takes the district from between the first " - " and the comma after it, so
      // this shape matters beyond display. "s/n" is accepted in place of a number.
      expect(page.Address).toMatch(/^.+, (\d+|s\/n) - .+, .+ - [A-Z]{2}, \d{5}-\d{3}$/)
      // E-mail, phone and site are optional, so their format is tested only where they are
      // present.
      if (page.Email) expect(page.Email).toMatch(/^[a-z0-9.]+@[a-z0-9]+\.(org|com)\.br$/)
      if (page.Phone) expect(page.Phone).toMatch(/^\(\d{2}\) \d{4,5}-\d{4}$/)
      if (page.Site) expect(page.Site).toMatch(/^https:\/\/www\.[a-z0-9]+\.(org|com)\.br$/)
      // Splitting at a full stop and a space into two parts or more means at least two sentences.
      expect(page.About.split('. ').length).toBeGreaterThanOrEqual(2)
    }
    // Compared with undefined because cover is an index, and 0 is a valid one.
    const withCover = data.pages.filter((page) => page.cover !== undefined).length
    expect(withCover).toBeGreaterThan(data.pages.length * 0.8)
    expect(withCover).toBeLessThan(data.pages.length)
  })
})

describe('worships', () => {
  const perChurch = new Map<number, typeof data.worships>()
  // Groups the worships by church index. A church without worships gets no entry, which the count
  // of such churches below relies on.
  for (const worship of data.worships) perChurch.set(worship.church, [...(perChurch.get(worship.church) ?? []), worship])

  it('belong to churches only, one to six each, a few churches with none', () => {
    for (const worship of data.worships) expect(data.pages[worship.church]?.TypePage).toBe(1)
    for (const list of perChurch.values()) expect(list.length).toBeLessThanOrEqual(6)
    // Churches minus groups leaves those with no worship: at least 1 and at most 39 of the 400.
    const without = ofType(data, 1).length - perChurch.size
    expect(without).toBeGreaterThan(0)
    expect(without).toBeLessThan(ofType(data, 1).length * 0.1)
  })

  it('fall on days 1 to 7 with Sunday (7) the most common, some churches twice on one day', () => {
    const byDay = [1, 2, 3, 4, 5, 6, 7].map((day) => data.worships.filter((w) => w.DayWeek === day).length)
    // The sum equals the total only if no worship has a day outside 1 to 7.
    expect(byDay.reduce((a, b) => a + b, 0)).toBe(data.worships.length)
    // Index 6 holds day 7, Sunday. A tie with another day would pass.
    expect(Math.max(...byDay)).toBe(byDay[6])
    // Fewer distinct days than worships means that some day occurs twice.
    const twiceOnADay = [...perChurch.values()].filter((list) => new Set(list.map((w) => w.DayWeek)).size < list.length)
    expect(twiceOnADay.length).toBeGreaterThan(5)
  })

  it('start at usual hours in São Paulo time', () => {
    // Limited to the city itself because localTime formats in its zone; a church under another
    // offset would show shifted hours.
    const inSaoPaulo = data.worships.filter((w) => data.pages[w.church]?.city === 'São Paulo')
    expect(inSaoPaulo.length).toBeGreaterThan(50)
    // Accepts 06:00 to 22:30, on the hour or half hour.
    for (const worship of inSaoPaulo) expect(localTime(worship.Time)).toMatch(/^(0[6-9]|1\d|2[0-2]):(00|30)$/)
    expect(inSaoPaulo.map((w) => localTime(w.Time))).toContain('19:30')
  })
})

describe('events', () => {
  const start = (e: EventRecord): number => Date.parse(e.DateStart)
  const end = (e: EventRecord): number => Date.parse(e.DateEnd)

  it('are 300 or more, a third with a scheduled end, lasting one hour to three days', () => {
    expect(data.events.length).toBeGreaterThanOrEqual(300)
    // Multi-day events, about 13 % of the draws, have a scheduled end 90 % of the time and the
    // others 28 %, which comes to roughly 0.36.
    const share = data.events.filter((e) => e.ScheduleEnd).length / data.events.length
    expect(share).toBeGreaterThan(0.25)
    expect(share).toBeLessThan(0.42)
    for (const event of data.events) {
      // The bounds are the shortest and longest durations the generator can draw; running events
      // are capped at three days too.
      expect(end(event) - start(event)).toBeGreaterThanOrEqual(Hour)
      expect(end(event) - start(event)).toBeLessThanOrEqual(3 * Day)
    }
  })

  it('lie within twelve months of now: mostly coming, some running, some over', () => {
    for (const event of data.events) {
      // The latest start is 360 days ahead and the longest event lasts three days, so the end
      // stays within 365.
      expect(start(event)).toBeGreaterThan(now.getTime() - 365 * Day)
      expect(end(event)).toBeLessThan(now.getTime() + 365 * Day)
    }
    const running = data.events.filter((e) => start(e) < now.getTime() && end(e) > now.getTime())
    const over = data.events.filter((e) => end(e) < now.getTime())
    expect(running.length).toBeGreaterThanOrEqual(3)
    expect(over.length).toBeGreaterThanOrEqual(3)
    // The 315 events include 9 that are over and 6 running, so 15 against a limit of 31.5.
    expect(running.length + over.length).toBeLessThan(data.events.length * 0.1)
  })

  it('are dense near São Paulo in the coming weeks', () => {
    // "Soon" events start on day 27 at the latest, hence the 28 days. The radius is wider than the
    // 60 km used for choosing organisers, as a venue may lie away from its organiser.
    const soonNear = data.events.filter(
      (e) => start(e) > now.getTime() && start(e) < now.getTime() + 28 * Day && distanceKm(SaoPauloCentre, e.GeoPoint) < 160,
    )
    expect(soonNear.length).toBeGreaterThanOrEqual(20)
  })

  it('are free in many cases and priced in others', () => {
    // Takes in both a price of 0 and no price; the next two checks require each form to occur.
    const free = data.events.filter((e) => !e.Price)
    expect(free.length).toBeGreaterThan(data.events.length * 0.25)
    expect(free.some((e) => e.Price === 0)).toBe(true)
    expect(free.some((e) => e.Price === undefined)).toBe(true)
    // Boolean drops 0 and undefined, so at least five different real prices are needed.
    expect(new Set(data.events.map((e) => e.Price).filter(Boolean)).size).toBeGreaterThan(4)
  })

  it('point at existing organisers and venues, and lie near their organiser', () => {
    for (const event of data.events) {
      const organiser = data.pages[event.organizer]
      expect(organiser).toBeDefined()
      expect(data.locals[event.local]).toBeDefined()
      // Known venues are chosen within 25 km of the organiser and other places are set close to
      // it, so 30 km leaves some room.
      expect(distanceKm(organiser!.GeoPoint, event.GeoPoint)).toBeLessThan(30)
    }
    const names = data.locals.map((local) => local.Name)
    expect(names).toEqual(expect.arrayContaining(['Ginásio do Ibirapuera', 'Espaço das Américas', 'Igreja Sede', 'Praça da Liberdade']))
  })
})

describe('users, likes and comments', () => {
  it('are the demo accounts, without admin rights, some with a picture', () => {
    // The address serves as the username as well, so it is expected twice.
    expect(data.users.map((u) => [u.email, u.username, u.password])).toEqual(DemoUsers.map((u) => [u.email, u.email, u.password]))
    for (const user of data.users) {
      expect(user.Admin).toBe(false)
      expect(user.password).toMatch(/^(?=.*[a-zA-Z])(?=.*\d).{8,}$/)
    }
    expect(data.users.filter((u) => u.cover !== undefined).length).toBe(DemoUsers.filter((u) => u.withCover).length)
    for (const user of data.users) if (user.cover !== undefined) expect(data.covers[user.cover]?.kind).toBe('user')
  })

  it('hold one like per user and target, counted on the target', () => {
    // A second like by the same user on the same target would repeat a key and make the set
    // smaller than the list.
    const keys = data.likes.map((like) => `${like.user}/${like.target.className}/${like.target.index}`)
    expect(new Set(keys).size).toBe(keys.length)
    // Recounts the list for each record and compares it with the stored counter. A missing counter
    // stands for 0, so records without likes or comments need not carry the field.
    const counted = (records: ReadonlyArray<PageRecord | EventRecord>, className: 'Page' | 'Event', field: 'LikesCount' | 'CommentsCount', list: ReadonlyArray<{ target: { className: string; index: number } }>) =>
      records.forEach((record, index) => {
        const held = list.filter((item) => item.target.className === className && item.target.index === index).length
        expect(record[field] ?? 0).toBe(held)
      })
    counted(data.pages, 'Page', 'LikesCount', data.likes)
    counted(data.events, 'Event', 'LikesCount', data.likes)
    counted(data.pages, 'Page', 'CommentsCount', data.comments)
    counted(data.events, 'Event', 'CommentsCount', data.comments)
  })

  it('give the main demo account favourite pages near São Paulo and events that are running and over', () => {
    // User 0 is the first of DemoUsers, the one exported as MainDemoUser.
    const mine = data.likes.filter((like) => like.user === 0)
    const pages = mine.filter((l) => l.target.className === 'Page').map((l) => data.pages[l.target.index]!)
    const events = mine.filter((l) => l.target.className === 'Event').map((l) => data.events[l.target.index]!)
    expect(pages.length).toBeGreaterThanOrEqual(6)
    for (const page of pages) {
      // A favourite must be a shown page, with status 1.
      expect(page.Status).toBe(1)
      expect(distanceKm(SaoPauloCentre, page.GeoPoint)).toBeLessThan(60)
    }
    expect(events.some((e) => Date.parse(e.DateEnd) < now.getTime())).toBe(true)
    expect(events.some((e) => Date.parse(e.DateStart) < now.getTime() && Date.parse(e.DateEnd) > now.getTime())).toBe(true)
  })

  it('write comments in Portuguese, each author once per target, in rounds', () => {
    expect(data.comments.length).toBeGreaterThan(20)
    // Collects the authors per target; a repeated author would make the set below smaller than the
    // list.
    const byTarget = new Map<string, number[]>()
    for (const c of data.comments) {
      const key = `${c.target.className}/${c.target.index}`
      byTarget.set(key, [...(byTarget.get(key) ?? []), c.user])
      expect(c.Text.trim()).not.toBe('')
    }
    for (const authors of byTarget.values()) expect(new Set(authors).size).toBe(authors.length)
    // An accent, "!" or "?" in more than half of the comments serves as a rough sign of Portuguese
    // text.
    expect(data.comments.filter((c) => hasAccent(c.Text) || /[!?]/.test(c.Text)).length).toBeGreaterThan(data.comments.length / 2)
  })
})

describe('covers', () => {
  it('are up to 40 per kind, with distinct file names, referenced by kind', () => {
    // Profile pictures are left out: they share the file name cover.jpg, and there are fewer than
    // 40 of them.
    const kinds = ['church', 'institution', 'missionary', 'band', 'event'] as const
    for (const kind of kinds) {
      const specs = data.covers.filter((spec) => spec.kind === kind)
      expect(specs.length).toBe(40)
      expect(new Set(specs.map((spec) => spec.fileName)).size).toBe(40)
    }
    // Maps the page type to its cover kind, so that a page can't end up with a picture drawn for
    // another kind.
    const kindOfType: Record<number, string> = { 1: 'church', 2: 'missionary', 3: 'institution', 4: 'band' }
    for (const page of data.pages) if (page.cover !== undefined) expect(data.covers[page.cover]?.kind).toBe(kindOfType[page.TypePage])
    for (const event of data.events) if (event.cover !== undefined) expect(data.covers[event.cover]?.kind).toBe('event')
  })
})

describe('a set with a name prefix', () => {
  // A small set is enough here: 40 pages give 18 events.
  const prefixed = generateDemoData({ now, pages: 40, namePrefix: 'Zq7 Teste' })

  it('prefixes every page, event and venue name and tags the demo e-mails', () => {
    // The space at the end of the expected text also checks that the prefix is set apart from the
    // name.
    for (const record of [...prefixed.pages, ...prefixed.events, ...prefixed.locals]) expect(record.Name.startsWith('Zq7 Teste ')).toBe(true)
    for (const record of [...prefixed.pages, ...prefixed.events]) expect(record.NameLower.startsWith('zq7 teste ')).toBe(true)
    // In addresses the prefix is lower-cased and loses its space, as "zq7teste." before the usual
    // address.
    expect(prefixed.users.map((u) => u.email)).toEqual(DemoUsers.map((u) => `zq7teste.${u.email}`))
  })

  it('keeps no organiser name twice in an event name', () => {
    // Two parts mean that the prefix occurs exactly once. This guards the names built from the
    // organiser's name, which generateEvents first strips of its own prefix.
    for (const event of prefixed.events) expect(event.Name.split('Zq7 Teste').length).toBe(2)
  })
})
