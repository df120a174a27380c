// The demo data set: plain records, made from a seed and a moment `now` alone, so the
// same inputs always give the same data.

import { PageType } from '../../model/classes'
import { DemoUsers } from './demoUsers'
import { generateCoverSpecs } from './coverSpecs'
import { eventCountFor, generateEvents, generateLocals } from './events'
import type { CoverRange } from './pages'
import { DefaultPageCounts, generatePages, pageCountsFor } from './pages'
import { createRandom, type Random } from './random'
import type { CoverKind, DemoData, PageRecord } from './records'
import { applyCounters, generateComments, generateLikes, generateUsers } from './social'
import { generateWorships } from './worships'

export const DefaultSeed = 20240101

export const DefaultPageTotal =
  DefaultPageCounts.churches + DefaultPageCounts.institutions + DefaultPageCounts.missionaries + DefaultPageCounts.bands

export interface GenerateOptions {
  /** Total number of pages; the kinds keep the default proportions (4:1:1:1). */
  pages?: number
  seed?: number
  /** The moment the events are placed around. */
  now?: Date
  /**
   * Put before every page, event and venue name, and into the demo e-mail addresses,
   * so that a data set can be told apart from others in a shared backend.
   */
  namePrefix?: string
}

const Day = 86_400_000

/**
 * Most churches had their service times confirmed at some point in the last half year. Drawn
 * from a stream of its own, so the rest of the data set stays as it was.
 */
function stampCheckedSchedules(random: Random, pages: PageRecord[], now: Date): void {
  for (const page of pages) {
    if (page.TypePage !== PageType.Church || !random.chance(0.8)) continue
    page.ScheduleCheckedAt = new Date(now.getTime() - random.int(1, 180) * Day - random.int(0, Day - 1)).toISOString()
  }
}

export function generateDemoData(options: GenerateOptions = {}): DemoData {
  const total = Math.max(0, Math.floor(options.pages ?? DefaultPageTotal))
  const now = options.now ?? new Date()
  const namePrefix = options.namePrefix ?? ''
  const random = createRandom(options.seed ?? DefaultSeed)
  const counts = pageCountsFor(total)
  const eventCount = eventCountFor(total)

  const wantedCovers: Record<CoverKind, number> = {
    church: Math.ceil(counts.churches / 2),
    institution: Math.ceil(counts.institutions / 2),
    missionary: Math.ceil(counts.missionaries / 2),
    band: Math.ceil(counts.bands / 2),
    event: Math.ceil(eventCount / 2),
    user: DemoUsers.filter((user) => user.withCover).length,
  }
  const covers = generateCoverSpecs(random, wantedCovers)
  const rangeOf = (kind: CoverKind): CoverRange => {
    const first = covers.findIndex((spec) => spec.kind === kind)
    return { first: Math.max(0, first), count: covers.filter((spec) => spec.kind === kind).length }
  }
  const coverRanges: Record<CoverKind, CoverRange> = {
    church: rangeOf('church'),
    institution: rangeOf('institution'),
    missionary: rangeOf('missionary'),
    band: rangeOf('band'),
    event: rangeOf('event'),
    user: rangeOf('user'),
  }

  const pages = generatePages(random, counts, coverRanges, namePrefix)
  const worships = generateWorships(random, pages)
  const locals = generateLocals(namePrefix)
  const events = generateEvents(random, { now, pages, locals, covers: coverRanges.event, namePrefix, count: eventCount })
  const emailTag = namePrefix ? namePrefix.toLowerCase().replace(/[^a-z0-9]+/g, '') : ''
  const users = generateUsers(DemoUsers, emailTag, coverRanges.user)
  const likes = total > 0 ? generateLikes(random, users, pages, events, now) : []
  const comments = total > 0 ? generateComments(random, users, pages, events, Math.max(8, Math.round(total * 0.08))) : []
  applyCounters(pages, events, likes, comments)
  stampCheckedSchedules(createRandom((options.seed ?? DefaultSeed) + 1), pages, now)
  return { covers, users, locals, pages, worships, events, likes, comments }
}
