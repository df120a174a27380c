// Demo accounts with their likes and comments. The main demo account likes pages and
// events near São Paulo, among them an event that is running and one that is over.

import { latinise } from '../../model/searchKey'
import { SaoPauloCentre } from './cities'
import type { DemoUser } from './demoUsers'
import { distanceKm } from './geo'
import type { Random } from './random'
import type { CommentRecord, EventRecord, LikeRecord, PageRecord, TargetRef, UserRecord } from './records'
import { EventComments, PageComments } from './texts'

/**
 * The user's place in the returned array is the `user` number that likes and comments carry, so
 * the order of `demoUsers` must stay. A non-empty tag goes in front of the address and a dot, and
 * the user name is that same tagged address.
 */
export function generateUsers(demoUsers: readonly DemoUser[], emailTag: string, userCovers: { first: number; count: number }): UserRecord[] {
  let nextCover = 0
  return demoUsers.map((demo) => {
    const email = emailTag ? `${emailTag}.${demo.email}` : demo.email
    const user: UserRecord = { username: email, email, password: demo.password, name: demo.name, nameLower: latinise(demo.name), Admin: false }
    // Covers are handed out in rotation to the accounts that want one: with `first` 5 and `count`
    // 2 they get 5, 6, 5 and so on. The check on `count` also keeps the remainder from being taken
    // by zero, which would give NaN.
    if (demo.withCover && userCovers.count > 0) user.cover = userCovers.first + (nextCover++ % userCovers.count)
    return user
  })
}

/**
 * Pairs a record with its position in the full, unfiltered array. Filtering shifts positions, and
 * `applyCounters` looks targets up by the original one.
 */
interface Indexed<T> {
  record: T
  index: number
}

/**
 * The first user is the main account: it draws 10 pages, one past event, one running event and 4
 * coming ones, while the others draw random amounts. Only pages with `Status` 1 can be liked.
 */
export function generateLikes(random: Random, users: readonly UserRecord[], pages: readonly PageRecord[], events: readonly EventRecord[], now: Date): LikeRecord[] {
  const shownPages = pages.map((record, index) => ({ record, index })).filter(({ record }) => record.Status === 1)
  const allEvents = events.map((record, index) => ({ record, index }))
  const near = <T extends { GeoPoint: PageRecord['GeoPoint'] }>(list: Indexed<T>[]): Indexed<T>[] =>
    list.filter(({ record }) => distanceKm(SaoPauloCentre, record.GeoPoint) < 60)
  const nowMs = now.getTime()
  // The comparisons are strict, so an event that starts exactly at `now` falls in none of the
  // three groups.
  const over = allEvents.filter(({ record }) => Date.parse(record.DateEnd) < nowMs)
  const running = allEvents.filter(({ record }) => Date.parse(record.DateStart) < nowMs && Date.parse(record.DateEnd) > nowMs)
  const coming = allEvents.filter(({ record }) => Date.parse(record.DateStart) > nowMs)

  const likes: LikeRecord[] = []
  users.forEach((_user, user) => {
    const main = user === 0
    // The main account skips the `chance` draw. Adding, dropping or reordering draws shifts what
    // later calls get from the same generator.
    const pageSource = main || random.chance(0.5) ? near(shownPages) : shownPages
    // With no shown page within 60 km, the choice falls back to all shown pages.
    const chosenPages = random.sample(pageSource.length > 0 ? pageSource : shownPages, main ? 10 : random.int(4, 10))
    const chosenEvents = [
      ...random.sample(over, main || user === 1 ? 1 : random.int(0, 1)),
      ...random.sample(running, main || user === 1 ? 1 : random.int(0, 1)),
      ...random.sample(main ? (near(coming).length > 0 ? near(coming) : coming) : coming, main ? 4 : random.int(2, 5)),
    ]
    const target = (className: TargetRef['className']) => ({ index }: { index: number }): LikeRecord => ({ user, target: { className, index } })
    likes.push(...chosenPages.map(target('Page')), ...chosenEvents.map(target('Event')))
  })
  return likes
}

/** Comments on a number of pages and events, one to four each, by different users. */
export function generateComments(random: Random, users: readonly UserRecord[], pages: readonly PageRecord[], events: readonly EventRecord[], count: number): CommentRecord[] {
  const shownPages = pages.map((record, index) => ({ record, index })).filter(({ record }) => record.Status === 1)
  const allEvents = events.map((record, index) => ({ record, index }))
  const nearOf = (list: Indexed<PageRecord | EventRecord>[]) => list.filter(({ record }) => distanceKm(SaoPauloCentre, record.GeoPoint) < 60)
  const nearPages = nearOf(shownPages)
  const nearEvents = nearOf(allEvents)
  const comments: CommentRecord[] = []
  const used = new Set<string>()
  // A target already used costs an attempt and adds nothing, so the cap ends the loop when targets
  // run out. For a `count` of 30 it stops after 600 attempts, possibly with fewer comments than
  // asked for.
  for (let attempt = 0; comments.length < count && users.length > 0 && attempt < count * 20; attempt++) {
    // Without events it is always a page, and without shown pages always an event, so the list is
    // empty only when both are.
    const onPage = allEvents.length === 0 || (shownPages.length > 0 && random.chance(0.6))
    const list = onPage ? shownPages : allEvents
    if (list.length === 0) break
    const nearFirst = onPage ? nearPages : nearEvents
    const { index } = random.pick(random.chance(0.5) && nearFirst.length > 0 ? nearFirst : list)
    const className = onPage ? 'Page' : 'Event'
    const key = `${className}:${index}`
    if (used.has(key)) continue
    used.add(key)
    // The last limit keeps the total from passing `count`: with 28 of 30 comments written and a
    // draw of 4, only 2 authors are taken.
    const authors = random.sample(users.map((_u, i) => i), Math.min(users.length, random.int(1, 4), count - comments.length))
    const texts = random.sample(onPage ? PageComments : EventComments, authors.length)
    // `round` numbers the comments on one target from 0; an author left without a text gets an
    // empty one.
    authors.forEach((user, round) => comments.push({ user, target: { className, index }, Text: texts[round] ?? '', round }))
  }
  return comments
}

/** Sets `LikesCount` and `CommentsCount` of every liked or commented page and event. */
export function applyCounters(pages: PageRecord[], events: EventRecord[], likes: readonly LikeRecord[], comments: readonly CommentRecord[]): void {
  // An index outside the array gives undefined, and the loops below skip it.
  const recordOf = ({ className, index }: TargetRef): PageRecord | EventRecord | undefined => (className === 'Page' ? pages[index] : events[index])
  for (const like of likes) {
    const record = recordOf(like.target)
    // Adds to the count already on the record, in place, so a second run over the same likes would
    // count them twice.
    if (record) record.LikesCount = (record.LikesCount ?? 0) + 1
  }
  for (const comment of comments) {
    const record = recordOf(comment.target)
    if (record) record.CommentsCount = (record.CommentsCount ?? 0) + 1
  }
}
