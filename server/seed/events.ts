// Events organised by the pages over the twelve months around `now`: mostly coming ones in
// the big cities, a cluster near São Paulo in the coming weeks, a few already running and a
// few that are over (they still show among favourites).

import { PageType } from '../../model/classes'
import { latinise } from '../../model/searchKey'
import { BigCities, Cities, SaoPauloCentre } from './cities'
import { addressFor, emailFor, phoneFor, siteFor } from './contacts'
import { distanceKm, pointNear } from './geo'
import type { CoverRange } from './pages'
import type { Random } from './random'
import type { EventRecord, LocalRecord, PageRecord } from './records'
import type { AboutKind } from './texts'
import { aboutText } from './texts'
import { KnownVenues, OrganiserVenues } from './venues'

const Hour = 3_600_000
const Day = 24 * Hour

/** The venues: the known ones first, then those that stand where the organiser is. */
export function generateLocals(namePrefix: string): LocalRecord[] {
  const prefixed = (name: string): string => (namePrefix ? `${namePrefix} ${name}` : name)
  // The position in this list is what an event stores as local: generateEvents uses a known
  // venue's own index, and KnownVenues.length plus the index for an organiser venue. Changing the
  // order here without changing it there would point events at the wrong venues.
  return [...KnownVenues.map((v) => ({ Name: prefixed(v.name) })), ...OrganiserVenues.map((name) => ({ Name: prefixed(name) }))]
}

type Timing = 'over' | 'running' | 'soon' | 'later'

/** Number of events for a number of pages: 315 for the default 700. */
export function eventCountFor(pages: number): number {
  return Math.round(pages * 0.45)
}

/**
 * Splits count into four groups that add up to it. Each minimum is capped by what is left, so
 * small counts don't overshoot: 315 gives 9 over, 6 running, 32 soon and 268 later, while 4 gives
 * 3 over, 1 running and nothing else.
 */
function timingsFor(count: number): Timing[] {
  const over = Math.min(count, Math.max(3, Math.round(count * 0.03)))
  const running = Math.min(count - over, Math.max(2, Math.round(count * 0.02)))
  const soon = Math.min(count - over - running, Math.max(2, Math.round(count * 0.1)))
  const later = count - over - running - soon
  return [
    ...Array<Timing>(over).fill('over'),
    ...Array<Timing>(running).fill('running'),
    ...Array<Timing>(soon).fill('soon'),
    ...Array<Timing>(later).fill('later'),
  ]
}

const Themes = ['Avivamento', 'Fé e Família', 'Tempo de Colheita', 'Geração Eleita', 'Sal da Terra', 'Luz do Mundo', 'Restauração', 'Além das Fronteiras', 'Chamados para Servir', 'Raízes da Fé']
const Albums = ['Águas Profundas', 'Tua Graça Me Basta', 'Novo Tempo', 'Rios de Água Viva', 'Eu Creio', 'Sobre as Águas', 'Coração Grato']

interface NameContext {
  organiser: string
  city: string
  year: string
}

/**
 * Some templates draw from the random source themselves, so adding or reordering one changes what
 * a given seed produces afterwards. In the band's "Show" pattern "Ministério de Louvor" stands
 * before "Ministério"; the other way round, "de Louvor" would stay in the name.
 */
const EventNames: Readonly<Record<PageType, ReadonlyArray<(r: Random, c: NameContext) => string>>> = {
  [PageType.Church]: [
    (_r, c) => `Congresso de Jovens ${c.year}`,
    (r, c) => `Conferência ${r.pick(Themes)} ${c.year}`,
    () => 'Vigília de Oração',
    () => 'Encontro de Casais',
    () => 'Retiro Espiritual',
    (_r, c) => `Cruzada Evangelística em ${c.city}`,
    () => 'Seminário de Missões',
    () => 'Culto de Ação de Graças',
    () => 'Noite de Adoração',
    (r) => `Conferência de Mulheres – ${r.pick(Themes)}`,
    () => 'Acampamento de Jovens',
    () => 'Batismo nas Águas',
    () => 'Festa da Colheita',
  ],
  [PageType.Band]: [
    (_r, c) => `Show ${c.organiser.replace(/^(Banda|Ministério de Louvor|Ministério|Grupo|Cantora|Cantor) /, '')}`,
    (_r, c) => `Noite de Louvor com ${c.organiser}`,
    (r) => `Lançamento do CD ${r.pick(Albums)}`,
    (_r, c) => `Festival Gospel ${c.city}`,
    (r) => `Turnê ${r.pick(Albums)}`,
    (_r, c) => `Louvorzão ${c.city} ${c.year}`,
  ],
  [PageType.Institution]: [
    () => 'Bazar Beneficente',
    (_r, c) => `Feijoada Beneficente – ${c.organiser}`,
    () => 'Jantar Beneficente',
    () => 'Campanha do Agasalho',
    () => 'Mutirão Solidário',
    () => 'Chá Beneficente',
    (_r, c) => `Corrida Solidária ${c.city}`,
    () => 'Arraiá Solidário',
  ],
  [PageType.Missionary]: [
    (r) => `Seminário ${r.pick(Themes)}`,
    () => 'Conferência Missionária',
    () => 'Noite de Testemunhos',
    () => 'Curso de Evangelismo',
    (r) => `Palestra: ${r.pick(Themes)}`,
    (_r, c) => `Pregação com ${c.organiser}`,
  ],
}

const AboutKindOf: Readonly<Record<PageType, AboutKind>> = {
  [PageType.Church]: 'event',
  [PageType.Band]: 'show',
  [PageType.Institution]: 'charityEvent',
  [PageType.Missionary]: 'event',
}

/**
 * The value of free is the chance that an event costs nothing; otherwise one of the prices is
 * picked.
 */
const PricesOf: Readonly<Record<PageType, { free: number; prices: readonly number[] }>> = {
  [PageType.Church]: { free: 0.65, prices: [10, 20, 25.5, 50, 120] },
  [PageType.Band]: { free: 0.3, prices: [25.5, 40, 60, 80, 120, 150, 200] },
  [PageType.Institution]: { free: 0.35, prices: [10, 15, 25.5, 30, 40] },
  [PageType.Missionary]: { free: 0.7, prices: [10, 25.5, 40] },
}

export interface EventInputs {
  now: Date
  pages: readonly PageRecord[]
  locals: readonly LocalRecord[]
  /**
   * A run of indexes into the cover list, from first to first + count - 1. A count of 0 leaves the
   * events without covers.
   */
  covers: CoverRange
  namePrefix: string
  count: number
}

/**
 * Makes one event per timing. The timing chooses the organiser, whose type, city and UTC offset
 * then steer the dates, venue, name, price and contact data. The draws share one random source, so
 * moving one changes the values drawn after it for the same seed.
 */
export function generateEvents(random: Random, input: EventInputs): EventRecord[] {
  const offsetOf = new Map(Cities.map((city) => [city.name, city.utcOffset]))
  const cityOf = new Map(Cities.map((city) => [city.name, city]))
  const bigCentres = Cities.filter((city) => (BigCities as readonly string[]).includes(city.name))
  const inBigCity = (page: PageRecord): boolean => bigCentres.some((c) => distanceKm(c, page.GeoPoint) < 40)
  // The index is attached before filtering, because organizer must point into input.pages and not
  // into the shorter list.
  const shown = input.pages.map((page, index) => ({ page, index })).filter(({ page }) => page.Status === 1)
  // With no page of status 1, hidden pages organise too, so that a very small set still has
  // organisers.
  const organisers = shown.length > 0 ? shown : input.pages.map((page, index) => ({ page, index }))
  const nearSaoPaulo = organisers.filter(({ page }) => distanceKm(SaoPauloCentre, page.GeoPoint) < 60)
  const knownVenueCount = KnownVenues.length
  // A page within 40 km of a big city's centre weighs three times as much as one elsewhere.
  const weight = ({ page }: { page: PageRecord }): number => (inBigCity(page) ? 3 : 1)
  const anyOrganiser = random.picker(organisers, weight)
  const organiserNearSaoPaulo = nearSaoPaulo.length > 0 ? random.picker(nearSaoPaulo, weight) : anyOrganiser

  return timingsFor(input.count).map((timing) => {
    // Drawing the "soon" events from pages within 60 km of São Paulo's centre makes the cluster
    // there; without such pages the general picker steps in.
    const { page: organiser, index: organizer } = timing === 'soon' ? organiserNearSaoPaulo() : anyOrganiser()
    const city = cityOf.get(organiser.city)
    const utcOffset = offsetOf.get(organiser.city) ?? -3
    const type = organiser.TypePage
    const { start, end, multiDay } = timesFor(random, timing, input.now, utcOffset)

    // As with the organisers, the index is taken before the filter, since it becomes the event's
    // local.
    const venues = KnownVenues.map((venue, index) => ({ venue, index })).filter(({ venue }) => distanceKm(venue, organiser.GeoPoint) < 25)
    const atKnownVenue = venues.length > 0 && random.chance(type === PageType.Band ? 0.6 : 0.3)
    let local: number
    let geoPoint = organiser.GeoPoint
    let address = organiser.Address
    if (atKnownVenue) {
      const { venue, index } = random.pick(venues)
      local = index
      geoPoint = { latitude: venue.latitude, longitude: venue.longitude }
      address = venue.address
    } else {
      // Venue 0 stands for the organiser's own seat and keeps its point and address. Churches go
      // there 60 % of the time, and the plain draw can land on it as well.
      const ownSeat = type === PageType.Church && random.chance(0.6)
      const venueIndex = ownSeat ? 0 : random.int(0, OrganiserVenues.length - 1)
      local = knownVenueCount + venueIndex
      if (venueIndex !== 0 && city) {
        geoPoint = pointNear(random, organiser.GeoPoint, 3)
        // Reuses the organiser's district: "Rua X, 1200 - Vila Mariana, São Paulo - SP, 04010-100"
        // splits at " - " into a second part that begins with "Vila Mariana". "Centro" stands in
        // when the address has another shape.
        address = addressFor(random, city, address.split(' - ')[1]?.split(',')[0] ?? 'Centro')
      }
    }

    // Page names already carry the prefix and a space, so both are cut off: "Zq7 Teste" has 9
    // characters and the slice starts at 10. Otherwise a name built from the organiser would hold
    // the prefix twice, and sites and e-mails would include it.
    const organiserName = input.namePrefix ? organiser.Name.slice(input.namePrefix.length + 1) : organiser.Name
    const context = { organiser: organiserName, city: organiser.city, year: String(new Date(start).getUTCFullYear()) }
    const baseName = random.pick(EventNames[type])(random, context)
    const name = input.namePrefix ? `${input.namePrefix} ${baseName}` : baseName
    const event: EventRecord = {
      Name: name,
      NameLower: latinise(name),
      DateStart: new Date(start).toISOString(),
      DateEnd: new Date(end).toISOString(),
      ScheduleEnd: multiDay ? random.chance(0.9) : random.chance(0.28),
      GeoPoint: geoPoint,
      Address: address,
      About: aboutText(random, AboutKindOf[type], { city: organiser.city, district: '', year: context.year }),
      organizer,
      local,
      city: organiser.city,
    }
    const price = priceFor(random, type)
    if (price !== undefined) event.Price = price
    if (random.chance(0.35)) event.Site = siteFor(organiserName, type === PageType.Church || type === PageType.Institution ? 'org.br' : 'com.br')
    if (random.chance(0.5)) event.Email = organiser.Email ?? emailFor(organiserName, 'org.br')
    if (random.chance(0.4)) event.Phone = organiser.Phone ?? (city ? phoneFor(random, city, true) : undefined)
    // Neither the organiser nor a known city may have supplied a phone; the key is then removed
    // rather than left holding undefined.
    if (event.Phone === undefined) delete event.Phone
    if (input.covers.count > 0 && random.chance(0.9)) event.cover = input.covers.first + random.int(0, input.covers.count - 1)
    return event
  })
}

/** Free events have no price, or a price of 0. */
function priceFor(random: Random, type: PageType): number | undefined {
  const { free, prices } = PricesOf[type]
  // For a church this makes 19.5 % of the events priced 0 (0.65 × 0.3), 45.5 % without a price and
  // 35 % paid.
  if (random.chance(free)) return random.chance(0.3) ? 0 : undefined
  return random.pick(prices)
}

/**
 * Pairs of length and weight. The weights add up to 19, so two hours (weight 6) comes up in about
 * 32 % of the draws, and the two lengths above a day, 45 and 72 hours, in about 13 % together.
 */
const Durations: ReadonlyArray<readonly [number, number]> = [
  [1 * Hour, 2], [2 * Hour, 6], [3 * Hour, 5], [4 * Hour, 2], [9 * Hour, 1.5], [2 * Day - 3 * Hour, 1.5], [3 * Day, 1],
]

/** Start and end instants: whole local hours or half hours, at times events usually start. */
function timesFor(random: Random, timing: Timing, now: Date, utcOffset: number): { start: number; end: number; multiDay: boolean } {
  const nowMs = now.getTime()
  if (timing === 'running') {
    // Goes back 1 to 40 hours and rounds down to a half hour: at 15:10, a draw of 2 gives 14:10
    // and then 14:00.
    const start = Math.floor((nowMs - random.int(2, 80) * Hour / 2) / (Hour / 2)) * (Hour / 2)
    const remainingHalfHours = random.int(2, Math.max(2, Math.floor((start + 3 * Day - nowMs) / (Hour / 2))))
    // The cap keeps a running event within three days. As it began at most 40.5 hours ago, the cap
    // lies well ahead of now and the event is still on.
    const end = Math.min(start + 3 * Day, nowMs + remainingHalfHours * (Hour / 2))
    return { start, end, multiDay: end - start > Day }
  }
  // Starting at least 4 days back keeps "over" true for the longest event: 20:00 on day -4 plus
  // three days is 20:00 yesterday. Coming events start tomorrow at the earliest, so they can't be
  // running.
  const dayOffset = timing === 'over' ? random.int(-60, -4) : timing === 'soon' ? random.int(1, 27) : random.int(1, 360)
  // Shifts to local time, cuts to the day and shifts back. At offset -3, 01:00 UTC on the 10th is
  // 22:00 on the 9th, so the day counted from is the 9th, starting at 03:00 UTC.
  const localMidnight = Math.floor((nowMs + utcOffset * Hour) / Day) * Day + dayOffset * Day - utcOffset * Hour
  // Local noon read as if it were UTC gives the local weekday, whatever time zone the host runs
  // in.
  const weekday = new Date(localMidnight + utcOffset * Hour + 12 * Hour).getUTCDay()
  // Sunday is 0 and Saturday 6; other days have evening starts only. 19.5 means 19:30.
  const hours = weekday === 0 ? [9, 10, 16, 18] : weekday === 6 ? [9, 14, 16, 19, 20] : [19, 19.5, 20]
  const start = localMidnight + random.pick(hours) * Hour
  const duration = random.weighted(Durations, ([, weight]) => weight)[0]
  return { start, end: start + duration, multiDay: duration > Day }
}
