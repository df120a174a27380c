// Writes the bulk of a large demo data set (pages, events, worships, likes, comments and the
// relations between them) straight into the database, many rows per statement, in one
// transaction, as Parse itself would have stored them through its REST interface: the same
// columns, permissions, pointers, join rows and like claims. The relations' counting
// triggers are off while the rows go in, since the generated counters already match the
// relations; the kit's recount after the load confirms them.

import { randomBytes } from 'node:crypto'
import { Classes, CommentFields, EventFields, LikeFields, PageFields, WorshipFields } from '../../model/classes'
import { countedRelations, type SqlRunner } from '../database/counters'
import { WorshipsJoinTable } from '../database/databaseSetUp'
import { ClaimClass, ClaimFields } from '../parse/schema'
import type { StoredFile } from './parseRest'
import type { DemoData, TargetRef } from './records'

/** Rows per statement: large enough that a statement's round trip costs little, small enough to stay a few MB. */
export const RowsPerStatement = 4_000

/** What the bulk write needs from the REST part of the seed: the stored covers, users and venues. */
export interface WrittenFirst {
  files: readonly StoredFile[]
  userIds: readonly string[]
  localIds: readonly string[]
}

export interface BulkCounts {
  pages: number
  events: number
  worships: number
  likes: number
  comments: number
}

/** Called after each statement with the step's name and the rows it wrote. */
export type BulkProgress = (step: string, rows: number) => void

interface Column {
  name: string
  /** The PostgreSQL type of the column's array parameter. */
  type: 'text' | 'float8' | 'timestamptz' | 'boolean' | 'point' | 'text[]'
}

const text = (name: string): Column => ({ name, type: 'text' })
const number = (name: string): Column => ({ name, type: 'float8' })
const date = (name: string): Column => ({ name, type: 'timestamptz' })
const stamps = [text('objectId'), date('createdAt'), date('updatedAt')]

/** Names below are the kit's own constants, never outside input: quoting them is enough. */
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** Parse's object ids: ten letters and digits. */
const IdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
export function newObjectIds(count: number): string[] {
  const ids = new Array<string>(count)
  const bytes = randomBytes(count * 10)
  for (let i = 0; i < count; i++) {
    let id = ''
    for (let j = 0; j < 10; j++) id += IdAlphabet[(bytes[i * 10 + j] as number) % IdAlphabet.length]
    ids[i] = id
  }
  return ids
}

/**
 * Inserts the rows, RowsPerStatement at a time, each statement one INSERT … SELECT over
 * `unnest` of one array per column. A text[] column (the permissions) goes as one text per
 * row, in PostgreSQL's array notation, and is cast back.
 */
async function insertRows(
  t: SqlRunner,
  table: string,
  columns: readonly Column[],
  count: number,
  row: (index: number) => readonly unknown[],
  step: string,
  progress: BulkProgress,
): Promise<void> {
  const names = columns.map((column) => quoted(column.name)).join(', ')
  const parameters = columns.map((column, i) => `$${i + 1}::${column.type === 'text[]' ? 'text' : column.type}[]`).join(', ')
  const aliases = columns.map((_column, i) => `c${i}`)
  const selected = columns.map((column, i) => (column.type === 'text[]' ? `c${i}::text[]` : `c${i}`)).join(', ')
  const sql = `INSERT INTO ${quoted(table)} (${names}) SELECT ${selected} FROM unnest(${parameters}) AS u(${aliases.join(', ')})`
  for (let first = 0; first < count; first += RowsPerStatement) {
    const size = Math.min(RowsPerStatement, count - first)
    const arrays = columns.map(() => new Array<unknown>(size))
    for (let i = 0; i < size; i++) {
      const values = row(first + i)
      for (let c = 0; c < columns.length; c++) (arrays[c] as unknown[])[i] = values[c] ?? null
    }
    await t.none(sql, arrays)
    progress(step, size)
  }
}

const point = ({ latitude, longitude }: { latitude: number; longitude: number }): string => `(${longitude},${latitude})`
const permissions = (ids: readonly string[]): string => `{${ids.join(',')}}`

/** How many rows the bulk write will insert in all: the progress bar's total. */
export function bulkRowCount(data: DemoData): number {
  const likeClaims = data.likes.length
  const joins = data.worships.length + data.likes.length + data.comments.length
  return data.pages.length + data.events.length + data.worships.length + data.likes.length + data.comments.length + joins + likeClaims
}

/** The join table of a relation whose members are counted into `owner`'s counter. */
function countedJoinTable(owner: TargetRef['className'], relation: 'Likes' | 'Comments'): string {
  const counted = countedRelations.find((entry) => entry.owner === owner && entry.relation === relation)
  if (!counted) throw new Error(`no counted relation ${relation} of ${owner}`)
  return `_Join:${counted.relation}:${counted.owner}`
}

export async function writeBulk(t: SqlRunner, data: DemoData, first: WrittenFirst, now: Date, progress: BulkProgress): Promise<BulkCounts> {
  const at = now.toISOString()
  const cover = (index: number | undefined): string | null => (index === undefined ? null : first.files[index]?.name ?? null)
  const userId = (index: number): string => {
    const id = first.userIds[index]
    if (!id) throw new Error(`no user ${index} to point at`)
    return id
  }
  const pageIds = newObjectIds(data.pages.length)
  const eventIds = newObjectIds(data.events.length)
  const worshipIds = newObjectIds(data.worships.length)
  const likeIds = newObjectIds(data.likes.length)
  const commentIds = newObjectIds(data.comments.length)
  const claimIds = newObjectIds(data.likes.length)
  const ownerId = ({ className, index }: TargetRef): string => {
    const id = (className === 'Page' ? pageIds : eventIds)[index]
    if (!id) throw new Error(`no ${className} ${index} to point at`)
    return id
  }

  const joinTables = [WorshipsJoinTable, ...countedRelations.map(({ owner, relation }) => `_Join:${relation}:${owner}`)]
  for (const table of joinTables) await t.none(`ALTER TABLE ${quoted(table)} DISABLE TRIGGER USER`)

  await insertRows(t, Classes.Page, [
    ...stamps, text(PageFields.Name), text(PageFields.NameLower), number(PageFields.TypePage), number(PageFields.Status),
    { name: PageFields.GeoPoint, type: 'point' }, text(PageFields.Cover), text(PageFields.Email), text(PageFields.Phone),
    text(PageFields.Site), text(PageFields.Address), text(PageFields.About), number(PageFields.LikesCount),
    number(PageFields.CommentsCount), date(PageFields.ScheduleCheckedAt),
  ], data.pages.length, (i) => {
    const page = data.pages[i]!
    return [
      pageIds[i], at, at, page.Name, page.NameLower, page.TypePage, page.Status, point(page.GeoPoint), cover(page.cover), page.Email,
      page.Phone, page.Site, page.Address, page.About, page.LikesCount, page.CommentsCount, page.ScheduleCheckedAt,
    ]
  }, 'pages', progress)

  await insertRows(t, Classes.Event, [
    ...stamps, text(EventFields.Name), text(EventFields.NameLower), date(EventFields.DateStart), date(EventFields.DateEnd),
    { name: EventFields.ScheduleEnd, type: 'boolean' }, text(EventFields.Organizer), text(EventFields.Local),
    { name: EventFields.GeoPoint, type: 'point' }, text(EventFields.Cover), text(EventFields.About), text(EventFields.Address),
    number(EventFields.Price), text(EventFields.Site), text(EventFields.Email), text(EventFields.Phone),
    number(EventFields.LikesCount), number(EventFields.CommentsCount),
  ], data.events.length, (i) => {
    const event = data.events[i]!
    const local = first.localIds[event.local]
    if (!local) throw new Error(`no venue ${event.local} to point at`)
    return [
      eventIds[i], at, at, event.Name, event.NameLower, event.DateStart, event.DateEnd, event.ScheduleEnd,
      ownerId({ className: 'Page', index: event.organizer }), local, point(event.GeoPoint), cover(event.cover), event.About,
      event.Address, event.Price, event.Site, event.Email, event.Phone, event.LikesCount, event.CommentsCount,
    ]
  }, 'events', progress)

  await insertRows(t, Classes.Worship, [
    ...stamps, number(WorshipFields.DayWeek), date(WorshipFields.Time), text(WorshipFields.Name), text(WorshipFields.Church),
  ], data.worships.length, (i) => {
    const worship = data.worships[i]!
    return [worshipIds[i], at, at, worship.DayWeek, worship.Time, worship.Name, ownerId({ className: 'Page', index: worship.church })]
  }, 'worships', progress)

  // Which pages a user likes is theirs alone to read.
  const userPermissions: Column[] = [{ name: '_rperm', type: 'text[]' }, { name: '_wperm', type: 'text[]' }]
  await insertRows(t, Classes.Like, [...stamps, text(LikeFields.User), ...userPermissions], data.likes.length, (i) => {
    const user = userId(data.likes[i]!.user)
    return [likeIds[i], at, at, user, permissions([user]), permissions([])]
  }, 'likes', progress)

  // Comments are listed oldest first: each round a millisecond after the one before it.
  const commentAt = (round: number): string => new Date(now.getTime() + round).toISOString()
  await insertRows(t, Classes.Comment, [...stamps, text(CommentFields.User), text(CommentFields.Text), ...userPermissions], data.comments.length, (i) => {
    const comment = data.comments[i]!
    const stamp = commentAt(comment.round)
    return [commentIds[i], stamp, stamp, userId(comment.user), comment.Text, permissions(['*']), permissions([])]
  }, 'comments', progress)

  const joinColumns = [text('relatedId'), text('owningId')]
  await insertRows(t, WorshipsJoinTable, joinColumns, data.worships.length, (i) => [worshipIds[i], ownerId({ className: 'Page', index: data.worships[i]!.church })], 'relations', progress)
  for (const className of ['Page', 'Event'] as const) {
    const likes = data.likes.flatMap((like, i) => (like.target.className === className ? [{ like, i }] : []))
    await insertRows(t, countedJoinTable(className, 'Likes'), joinColumns, likes.length, (n) => {
      const { like, i } = likes[n]!
      return [likeIds[i], ownerId(like.target)]
    }, 'relations', progress)
    const comments = data.comments.flatMap((comment, i) => (comment.target.className === className ? [{ comment, i }] : []))
    await insertRows(t, countedJoinTable(className, 'Comments'), joinColumns, comments.length, (n) => {
      const { comment, i } = comments[n]!
      return [commentIds[i], ownerId(comment.target)]
    }, 'relations', progress)
  }
  // The claims that the kit's save rules record when an operator adds a like, so that the
  // user cannot like the same page a second time.
  await insertRows(t, ClaimClass, [...stamps, text(ClaimFields.Key), text(ClaimFields.Item)], data.likes.length, (i) => {
    const like = data.likes[i]!
    return [claimIds[i], at, at, `like:${like.target.className}:${ownerId(like.target)}:${userId(like.user)}`, likeIds[i]]
  }, 'relations', progress)

  for (const table of joinTables) await t.none(`ALTER TABLE ${quoted(table)} ENABLE TRIGGER USER`)
  return { pages: pageIds.length, events: eventIds.length, worships: worshipIds.length, likes: likeIds.length, comments: commentIds.length }
}

/**
 * Removes what an earlier, cut-off bulk write of the same data set committed: its pages,
 * events and the worships, likes, comments, join rows and claims tied to them. Found by the
 * pages' and events' names and the users' ids, as the REST remover finds the rest.
 */
export async function removeBulkRows(t: SqlRunner, data: DemoData, userIds: readonly string[]): Promise<void> {
  const pageNames = [...new Set(data.pages.map((page) => page.Name))]
  const eventNames = [...new Set(data.events.map((event) => event.Name))]
  await t.none(`CREATE TEMP TABLE seed_owners ON COMMIT DROP AS
    SELECT "objectId" AS id FROM "Page" WHERE "Name" = ANY($1::text[])
    UNION ALL SELECT "objectId" FROM "Event" WHERE "Name" = ANY($2::text[])`, [pageNames, eventNames])
  const joins = [WorshipsJoinTable, ...countedRelations.map(({ owner, relation }) => `_Join:${relation}:${owner}`)]
  for (const table of joins) await t.none(`DELETE FROM ${quoted(table)} WHERE "owningId" IN (SELECT id FROM seed_owners)`)
  await t.none(`DELETE FROM "Worship" WHERE "Church" IN (SELECT id FROM seed_owners)`)
  await t.none(`DELETE FROM "Like" WHERE "User" = ANY($1::text[])`, [userIds])
  await t.none(`DELETE FROM "Comment" WHERE "User" = ANY($1::text[])`, [userIds])
  await t.none(`DELETE FROM ${quoted(ClaimClass)} WHERE "Key" LIKE 'like:%' AND split_part("Key", ':', 3) IN (SELECT id FROM seed_owners)`)
  await t.none(`DELETE FROM "Event" WHERE "objectId" IN (SELECT id FROM seed_owners)`)
  await t.none(`DELETE FROM "Page" WHERE "objectId" IN (SELECT id FROM seed_owners)`)
}
