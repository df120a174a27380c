// The bulk write of a large seed stores what the REST seed stores: one small set seeded both
// ways into one kit, read back row by row with ids replaced by what they point at, must match;
// and afterwards the recount finds every counter exact and the tables are vacuumed.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { repairCounters } from '../../../server/database/counters'
import { latinise } from '../../../model/searchKey'
import { seedDemoData } from '../../../server/seed/seed'
import { startBackend, type RunningBackend } from '../../../server/start/startBackend'
import { createRunDatabase } from '../../harness/freshDatabase'
import { uniqueName } from '../../harness/clients'

let dataDir: string
let runDatabase: { uri: string; drop(): Promise<void> } | null = null
let kit: RunningBackend
/**
 * One moment serves both seeds. Were each to take its own, the generated dates would differ and no
 * comparison could match.
 */
const now = new Date()
const tag = uniqueName('').trim()
/**
 * The first word keeps the two sets apart inside one database, and the shared tag tells this run
 * from others.
 */
const prefixes = { rest: `Rest ${tag}`, bulk: `Bulk ${tag}` }

type Row = Record<string, unknown>

/** Every row of the set seeded with `prefix`, its ids replaced by keys made of what they stand for. */
async function snapshot(prefix: string): Promise<Record<string, unknown[]>> {
  const like = `${prefix} %`
  // Usernames carry the prefix in lower case with everything but letters and digits removed: with
  // a tag `ab1`, `Rest ab1` becomes `restab1`, and the query looks for `restab1.%`.
  const emailTag = prefix.toLowerCase().replace(/[^a-z0-9]+/g, '')
  // Filled in order: users and venues, then pages and events, then likes, comments and worships,
  // whose keys are built from the earlier ones. An id not yet entered reads as `unknown` plus the
  // id itself, which differs between the sets and so makes the comparison fail.
  const keys = new Map<string, string>()
  const keyOf = (id: unknown): string => keys.get(String(id)) ?? `unknown ${String(id)}`
  const rows = (sql: string, values: unknown[] = []) => kit.sql<Row>(sql, values)
  // Removes the columns that differ between any two writes. It works on a copy because the
  // original row's `objectId` is still needed for keys.
  const strip = (row: Row, ...columns: string[]): Row => {
    const copy = { ...row }
    for (const column of ['objectId', 'createdAt', 'updatedAt', ...columns]) delete copy[column]
    return copy
  }
  // The public `*` stays as it is and ids become keys. A value that is no list, such as null,
  // passes through, so null and an empty list still count as different.
  const permissions = (value: unknown) => (Array.isArray(value) ? value.map((id) => (id === '*' ? id : keyOf(id))) : value)

  // A stored file name begins with a prefix made at upload, so only the part after the first
  // underscore is kept: `ab12_capa.jpg` gives `capa.jpg`.
  const users = await rows(`SELECT "objectId", username, name, substring("Cover" from '_(.*)$') AS cover FROM "_User" WHERE username LIKE $1`, [`${emailTag}.%`])
  for (const user of users) keys.set(String(user.objectId), `user ${String(user.username)}`)
  const locals = await rows('SELECT "objectId", "Name" FROM "Local" WHERE "Name" LIKE $1', [like])
  for (const local of locals) keys.set(String(local.objectId), `venue ${String(local.Name)}`)
  // The query selects `GeoPoint` and `Cover` twice. The row keeps the later column of the same
  // name, so the text forms replace the raw ones.
  const pages = await rows(
    `SELECT *, "GeoPoint"::text AS "GeoPoint", substring("Cover" from '_(.*)$') AS "Cover" FROM "Page" WHERE "Name" LIKE $1`, [like],
  )
  // The address is part of the key because a name alone can belong to several pages.
  for (const page of pages) keys.set(String(page.objectId), `page ${String(page.Name)} ${String(page.Address)}`)
  const events = await rows(
    `SELECT *, "GeoPoint"::text AS "GeoPoint", substring("Cover" from '_(.*)$') AS "Cover" FROM "Event" WHERE "Name" LIKE $1`, [like],
  )
  for (const event of events) keys.set(String(event.objectId), `event ${String(event.Name)} ${String(event.Address)}`)
  const owners = [...pages, ...events].map((owner) => owner.objectId)

  const joins: unknown[] = []
  // Remembers which page or event each related row belongs to. The keys of likes and comments need
  // it, so the join tables are read before those rows.
  const memberOwner = new Map<string, string>()
  for (const table of ['_Join:Likes:Page', '_Join:Likes:Event', '_Join:Comments:Page', '_Join:Comments:Event', '_Join:Worships:Page']) {
    for (const row of await rows(`SELECT * FROM "${table}" WHERE "owningId" = ANY($1::text[])`, [owners])) {
      memberOwner.set(String(row.relatedId), keyOf(row.owningId))
      joins.push({ table, row })
    }
  }
  const userIds = users.map((user) => user.objectId)
  // Found through their users and not through the join tables. A like whose join row was missing
  // would still appear, with `undefined` as its owner, and would not match the other set.
  const likes = await rows('SELECT * FROM "Like" WHERE "User" = ANY($1::text[])', [userIds])
  for (const item of likes) keys.set(String(item.objectId), `like of ${memberOwner.get(String(item.objectId))} by ${keyOf(item.User)}`)
  // The order by time matters: the sort by owner further down is stable, so the comments of one
  // owner keep this order.
  const comments = await rows('SELECT * FROM "Comment" WHERE "User" = ANY($1::text[]) ORDER BY "createdAt"', [userIds])
  for (const item of comments) keys.set(String(item.objectId), `comment on ${memberOwner.get(String(item.objectId))} by ${keyOf(item.User)}: ${String(item.Text)}`)
  const worships = await rows('SELECT * FROM "Worship" WHERE "Church" = ANY($1::text[])', [owners])
  for (const item of worships) keys.set(String(item.objectId), `worship of ${keyOf(item.Church)} ${String(item.DayWeek)} ${(item.Time as Date).toISOString()} ${String(item.Name)}`)
  // A claim's `Key` is four parts joined by colons: a kind, a class name, the owner's id and the
  // user's id. The last two are turned into keys below, as is the claimed item.
  const claims = await rows('SELECT * FROM "RelationClaim" WHERE "Item" = ANY($1::text[])', [likes.map((item) => item.objectId)])

  // Table order is not part of the comparison, so rows are sorted as JSON text. Equal rows are not
  // merged, so a row stored twice still shows.
  const sorted = (list: unknown[]) => list.map((item) => JSON.stringify(item)).sort()
  return {
    users: sorted(users.map((user) => strip(user))),
    pages: sorted(pages.map((page) => ({ ...strip(page), _rperm: permissions(page._rperm), _wperm: permissions(page._wperm) }))),
    events: sorted(events.map((event) => ({ ...strip(event), Organizer: keyOf(event.Organizer), Local: keyOf(event.Local) }))),
    worships: sorted(worships.map((item) => ({ ...strip(item), Church: keyOf(item.Church) }))),
    likes: sorted(likes.map((item) => ({ key: keyOf(item.objectId), _rperm: permissions(item._rperm), _wperm: permissions(item._wperm) }))),
    // Oldest first, as a page lists them: the order of each owner's comments is kept.
    comments: comments
      .map((item) => ({ owner: memberOwner.get(String(item.objectId)) ?? '', key: keyOf(item.objectId), _rperm: permissions(item._rperm), _wperm: permissions(item._wperm) }))
      .sort((a, b) => a.owner.localeCompare(b.owner)),
    joins: sorted(joins.map((join) => {
      const { table, row } = join as { table: string; row: Row }
      return [table, keyOf(row.owningId), keyOf(row.relatedId)]
    })),
    claims: sorted(claims.map((claim) => {
      const [kind, className, owner, user] = String(claim.Key).split(':')
      return [kind, className, keyOf(owner), keyOf(user), keyOf(claim.Item), claim._rperm, claim._wperm]
    })),
  }
}

/** The set's prefix, in each of the forms the generator writes it, made the same for both sets. */
function withoutPrefix(value: unknown, prefix: string): unknown {
  const forms = [prefix, latinise(prefix), prefix.toLowerCase().replace(/[^a-z0-9]+/g, '')]
  // Working on the JSON text reaches the prefix at any depth, inside keys, names and lists alike.
  let json = JSON.stringify(value)
  // Splitting and joining replaces every occurrence and treats the form as plain text, so no
  // character in it acts as a pattern.
  for (const form of forms) json = json.split(form).join('PREFIX')
  return JSON.parse(json)
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pelmora-bulk-seed-'))
  // With `DATABASE_URI` set, the run gets a database made for it and dropped at the end; otherwise
  // the backend is started without an address, on the temporary directory.
  runDatabase = process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null
  kit = await startBackend({ port: 0, dataDir, databaseUri: runDatabase?.uri, quiet: true, production: false })
  // The same page count, seed and moment go to both calls, so the prefix and the way of writing
  // are the only differences.
  const options = { pages: 60, seed: 4242, now }
  await seedDemoData(kit, { ...options, namePrefix: prefixes.rest, bulk: false })
  await seedDemoData(kit, { ...options, namePrefix: prefixes.bulk, bulk: true })
}, 240_000)

afterAll(async () => {
  // The backend closes first, since it still uses the database and the directory that are removed
  // next.
  await kit?.close()
  await runDatabase?.drop()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the bulk write of a seed', () => {
  it('stores the same rows, pointers, relations and like claims as the REST seed', async () => {
    const rest = withoutPrefix(await snapshot(prefixes.rest), prefixes.rest) as Record<string, unknown[]>
    const bulk = withoutPrefix(await snapshot(prefixes.bulk), prefixes.bulk) as Record<string, unknown[]>
    // Two empty lists would be equal, so each part must hold rows before the comparison below
    // means anything.
    for (const part of Object.keys(rest)) expect(rest[part]!.length, part).toBeGreaterThan(0)
    for (const part of Object.keys(rest)) expect(bulk[part], part).toEqual(rest[part])
  })

  it('leaves every counter exact, the search indexes made and the tables vacuumed and analysed', async () => {
    // The recount covers the whole database, so the counters of both sets are checked; an empty
    // list means that none needed correcting.
    expect(await repairCounters(kit.database)).toEqual([])
    const indexes = await kit.sql<{ indexname: string }>(`SELECT indexname FROM pg_indexes WHERE tablename IN ('Page', 'Event')`)
    expect(indexes.map((index) => index.indexname)).toEqual(expect.arrayContaining(['page_geopoint_cover', 'page_name_lower_trgm', 'event_geopoint_cover', 'event_name_lower_trgm']))
    // PostgreSQL keeps `last_vacuum` and `last_analyze` for commands given by hand and records the
    // automatic ones in other columns. A background run therefore cannot make this pass.
    const stats = await kit.sql<{ relname: string; vacuumed: boolean; analysed: boolean }>(
      `SELECT relname, last_vacuum IS NOT NULL AS vacuumed, last_analyze IS NOT NULL AS analysed FROM pg_stat_user_tables WHERE relname IN ('Page', 'Event', 'Worship', 'Like', 'Comment') ORDER BY relname`,
    )
    expect(stats).toEqual(['Comment', 'Event', 'Like', 'Page', 'Worship'].map((relname) => ({ relname, vacuumed: true, analysed: true })))
  })
})
