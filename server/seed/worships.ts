// Weekly services of the churches: mostly on Sundays, often two on Sunday (morning and
// evening), some on weekdays; masses for Catholic parishes; a few churches list none.

import type { DayWeek } from '../../model/classes'
import { Cities } from './cities'
import { isCatholic } from './names'
import type { Random } from './random'
import type { PageRecord, WorshipRecord } from './records'

/**
 * `day` runs from 1 for Monday to 7 for Sunday, `time` is local time as zero-padded HH:MM, and
 * `weight` only counts relative to the other slots of the same table. One of `names` is drawn for
 * each service.
 */
interface Slot {
  day: DayWeek
  time: string
  names: readonly string[]
  weight: number
}

const slot = (day: DayWeek, time: string, weight: number, ...names: string[]): Slot => ({ day, time, names, weight })

/**
 * The Sunday slots hold 40 of the 77 weight points, which is what makes Sunday the commonest day.
 * No day and time occurs twice, so a church can't list two services at the same moment.
 */
const EvangelicalSlots: readonly Slot[] = [
  slot(7, '09:00', 8, 'Escola Bíblica Dominical'),
  slot(7, '09:30', 5, 'Escola Bíblica Dominical'),
  slot(7, '10:00', 4, 'Culto da Família', 'Culto de Celebração'),
  slot(7, '18:00', 6, 'Culto de Celebração', 'Culto da Família'),
  slot(7, '18:30', 5, 'Culto de Celebração', 'Santa Ceia'),
  slot(7, '19:00', 8, 'Culto de Celebração', 'Santa Ceia', 'Culto da Família'),
  slot(7, '19:30', 4, 'Culto de Celebração'),
  slot(1, '06:00', 1, 'Culto de Oração'),
  slot(1, '20:00', 2, 'Reunião de Oração'),
  slot(2, '19:30', 4, 'Culto de Oração', 'Culto de Libertação'),
  slot(3, '19:30', 7, 'Culto de Ensino', 'Culto de Oração'),
  slot(3, '20:00', 5, 'Culto de Ensino', 'Estudo Bíblico'),
  slot(4, '20:00', 4, 'Culto de Libertação', 'Culto de Mulheres', 'Reunião de Oração'),
  slot(5, '19:30', 4, 'Culto de Jovens', 'Culto de Libertação'),
  slot(5, '22:00', 1, 'Vigília de Oração'),
  slot(6, '15:00', 2, 'Culto de Mulheres'),
  slot(6, '19:00', 4, 'Culto de Jovens', 'Culto de Adolescentes'),
  slot(6, '19:30', 3, 'Culto de Jovens'),
]

const CatholicSlots: readonly Slot[] = [
  slot(7, '07:00', 5, 'Missa'),
  slot(7, '09:00', 7, 'Missa', 'Missa das Crianças'),
  slot(7, '11:00', 5, 'Missa'),
  slot(7, '18:00', 5, 'Missa', 'Missa Solene'),
  slot(7, '19:30', 4, 'Missa'),
  slot(1, '19:00', 1, 'Terço'),
  slot(3, '19:30', 2, 'Missa', 'Novena'),
  slot(4, '19:00', 2, 'Adoração ao Santíssimo'),
  slot(5, '07:00', 1, 'Missa'),
  slot(6, '17:00', 3, 'Missa'),
]

/** How many services a church lists: 0 (rarely) to 6. */
const CountWeights: ReadonlyArray<readonly [number, number]> = [
  [0, 3], [1, 10], [2, 24], [3, 25], [4, 19], [5, 11], [6, 8],
]

/** Monday 1 January 2024 + (day − 1): a week without daylight saving time anywhere in Brazil. */
function timeOn(day: DayWeek, time: string, utcOffset: number): string {
  const [hours = 0, minutes = 0] = time.split(':').map(Number)
  // `Date.UTC` carries hours past 23 into the next day: day 5 at 22:00 with offset -3 becomes hour
  // 25, so 2024-01-06T01:00Z. The UTC date can thus be a day later than `DayWeek`, which keeps the
  // local day.
  return new Date(Date.UTC(2024, 0, day, hours - utcOffset, minutes)).toISOString()
}

export function generateWorships(random: Random, pages: readonly PageRecord[]): WorshipRecord[] {
  const offsetOf = new Map(Cities.map((city) => [city.name, city.utcOffset]))
  const worships: WorshipRecord[] = []
  pages.forEach((page, index) => {
    if (page.TypePage !== 1) return
    // The weights add up to 100, so each reads as a percentage: 24 in 100 churches list two
    // services. A draw of 0 leaves the church with none.
    const count = random.weighted(CountWeights, ([, weight]) => weight)[0]
    const slots = isCatholic(page.Name) ? CatholicSlots : EvangelicalSlots
    const chosen = pickSlots(random, slots, count)
    // Slots come in the order drawn, so they are put in week order here. Comparing times as text
    // works because the hours are zero-padded.
    chosen.sort((a, b) => a.day - b.day || a.time.localeCompare(b.time))
    for (const s of chosen) {
      // `church` is the position in the full `pages` array, counting the skipped pages too. A city
      // missing from the table gets offset -3.
      worships.push({ DayWeek: s.day, Time: timeOn(s.day, s.time, offsetOf.get(page.city) ?? -3), Name: random.pick(s.names), church: index })
    }
  })
  return worships
}

/**
 * Draws by weight without putting slots back. The copy matters: `splice` on the shared table would
 * take slots away from every later church. If `count` exceeds the slots, all of them are returned.
 */
function pickSlots(random: Random, slots: readonly Slot[], count: number): Slot[] {
  const left = [...slots]
  const chosen: Slot[] = []
  while (chosen.length < count && left.length > 0) {
    const next = random.weighted(left, (s) => s.weight)
    chosen.push(next)
    left.splice(left.indexOf(next), 1)
  }
  return chosen
}
