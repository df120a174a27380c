// Directory pages: churches, institutions, missionaries and bands, spread over the cities
// in proportion to their weights.

import { PageType } from '../../model/classes'
import { latinise } from '../../model/searchKey'
import type { City } from './cities'
import { Cities, GenericDistricts } from './cities'
import { addressFor, emailFor, phoneFor, siteFor } from './contacts'
import { pointNear } from './geo'
import { bandName, churchName, institutionName, isCatholic, missionaryName } from './names'
import { proportionalShares } from './quotas'
import type { Random } from './random'
import type { CoverKind, PageRecord } from './records'
import type { AboutKind } from './texts'
import { aboutText } from './texts'

export interface PageCounts {
  churches: number
  institutions: number
  missionaries: number
  bands: number
}

/** The default set: 400 churches and 100 of each other kind. */
export const DefaultPageCounts: PageCounts = { churches: 400, institutions: 100, missionaries: 100, bands: 100 }

/**
 * Rounded by largest remainder, so the four counts add up to `total`. For 10 pages the exact
 * shares are 5.71, 1.43, 1.43 and 1.43; the floors give 5, 1, 1, 1, and the two left over go to
 * churches and then, on a tie, to the earlier kind: 6, 2, 1, 1.
 */
export function pageCountsFor(total: number): PageCounts {
  const defaults = [DefaultPageCounts.churches, DefaultPageCounts.institutions, DefaultPageCounts.missionaries, DefaultPageCounts.bands]
  const [churches = 0, institutions = 0, missionaries = 0, bands = 0] = proportionalShares(total, defaults)
  return { churches, institutions, missionaries, bands }
}

/**
 * Keyed by every `PageType`, so a new page type does not compile until it has a cover kind here.
 */
export const CoverKindOfPage: Readonly<Record<PageType, CoverKind>> = {
  [PageType.Church]: 'church',
  [PageType.Missionary]: 'missionary',
  [PageType.Institution]: 'institution',
  [PageType.Band]: 'band',
}

/**
 * A run of positions in the data set's cover list, which holds only if the covers of one kind lie
 * next to each other. A `count` of 0 means the kind has no covers, and `first` then says nothing.
 */
export interface CoverRange {
  first: number
  count: number
}

export interface PagePlan {
  type: PageType
  count: number
}

/**
 * Worships, events, likes and comments refer to pages by position in the returned list, so its
 * order must stay as built. All draws come from one shared `random`: adding, dropping or moving
 * one changes everything generated after it for the same seed.
 */
export function generatePages(
  random: Random,
  counts: PageCounts,
  covers: Readonly<Record<CoverKind, CoverRange>>,
  namePrefix: string,
): PageRecord[] {
  const plans: PagePlan[] = [
    { type: PageType.Church, count: counts.churches },
    { type: PageType.Institution, count: counts.institutions },
    { type: PageType.Missionary, count: counts.missionaries },
    { type: PageType.Band, count: counts.bands },
  ]
  const pages: PageRecord[] = []
  for (const plan of plans) {
    for (const city of citiesFor(random, plan.count)) {
      pages.push(makePage(random, plan.type, city, covers[CoverKindOfPage[plan.type]], namePrefix))
    }
  }
  return pages
}

/** The city of each page of one kind: exact shares per city, in a shuffled order. */
function citiesFor(random: Random, count: number): City[] {
  const shares = proportionalShares(count, Cities.map((city) => city.weight))
  const list = Cities.flatMap((city, index) => Array.from({ length: shares[index] ?? 0 }, () => city))
  // Sampling the full length only shuffles, so the exact shares per city are kept.
  return random.sample(list, list.length)
}

function makePage(random: Random, type: PageType, city: City, covers: CoverRange, namePrefix: string): PageRecord {
  const district = city.districts ? random.pick(city.districts) : undefined
  // Only a city without districts of its own draws here; its pages are then placed around the
  // city's own point.
  const districtName = district?.name ?? (random.chance(0.3) ? 'Centro' : random.pick(GenericDistricts))
  const centre = district ?? city
  // A church in the centre is named after its city: "Primeira Igreja Batista em Curitiba".
  const place = { city: city.name, district: districtName === 'Centro' ? city.name : districtName }
  let name: string
  let aboutKind: AboutKind
  switch (type) {
    case PageType.Church:
      name = churchName(random, place)
      // Judged on the bare name, before the prefix is added below.
      aboutKind = isCatholic(name) ? 'catholic' : 'church'
      break
    case PageType.Institution:
      name = institutionName(random, place)
      aboutKind = 'institution'
      break
    case PageType.Missionary:
      name = missionaryName(random).name
      aboutKind = 'missionary'
      break
    case PageType.Band:
      name = bandName(random, place)
      aboutKind = 'band'
      break
  }
  // Must come before the record is built, so that `NameLower`, the e-mail and the site carry the
  // prefix too.
  if (namePrefix) name = `${namePrefix} ${name}`
  const personal = type === PageType.Missionary || type === PageType.Band
  const domainSuffix = personal ? 'com.br' : 'org.br'
  const page: PageRecord = {
    TypePage: type,
    Name: name,
    NameLower: latinise(name),
    GeoPoint: pointNear(random, centre, city.spreadKm),
    Address: addressFor(random, city, districtName),
    About: aboutText(random, aboutKind, { city: city.name, district: districtName, year: String(random.int(1950, 2022)) }),
    city: city.name,
  }
  const status = pageStatus(random)
  // Left off entirely when undefined, so the record has no `Status` key.
  if (status !== undefined) page.Status = status
  if (random.chance(type === PageType.Church ? 0.75 : 0.92)) page.Email = emailFor(name, domainSuffix)
  if (random.chance(0.85)) page.Phone = phoneFor(random, city, personal)
  if (random.chance(0.5)) page.Site = siteFor(name, domainSuffix)
  // With `first` 200 and `count` 50 this gives 200 to 249. Without the count check, an empty range
  // would still yield `first`, a cover of some other kind.
  if (covers.count > 0 && random.chance(0.92)) page.cover = covers.first + random.int(0, covers.count - 1)
  return page
}

/** Most pages are shown (1); one in twenty is hidden with 0, 2 or no status at all. */
function pageStatus(random: Random): number | undefined {
  if (!random.chance(0.05)) return 1
  return random.pick([0, 2, undefined])
}
