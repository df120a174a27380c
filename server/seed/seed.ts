// Writes a demo data set into a Parse backend through its REST interface with the master
// key: covers as files, then users, venues and pages, then what points at them, then the
// relations that tie likes, comments and worships to their pages and events. A progress
// mark is written before the first record and marked complete after the last; a run that
// finds an earlier one cut off removes what it wrote and starts over. A large set, seeded by
// a seed that reaches the database itself, has its pages, events and all that hangs on them
// written straight into the database instead, many rows per statement (bulkWrite.ts).

import { Classes } from '../../model/classes'
import type { SqlDatabase } from '../database/counters'
import { dropSearchIndexes, finishDatabaseSetUp } from '../database/databaseSetUp'
import { CellCountsTable } from '../database/cellCounts'
import { bulkRowCount, removeBulkRows, writeBulk } from './bulkWrite'
import { renderCover } from './covers'
import { generateDemoData } from './generate'
import type { BatchRequest, StoredFile } from './parseRest'
import { mapLimited, ParseRestClient } from './parseRest'
import type { DemoData, EventRecord, GeoPointValue, PageRecord, TargetRef } from './records'
import { PartialSeedRemover } from './seedCleanUp'
import { readSeedMark, writeSeedMark, type SeedMark } from './seedMark'

export interface SeedTarget {
  parseUrl: string
  appId: string
  masterKey: string
  /** The kit's own database, when the seed started the kit: large sets are written into it directly. */
  database?: SqlDatabase
}

export interface SeedSummary {
  pages: number
  events: number
  worships: number
  locals: number
  users: number
  likes: number
  comments: number
  ms: number
}

export interface SeedOptions {
  pages?: number
  seed?: number
  now?: Date
  log?: (line: string) => void
  /** See `GenerateOptions.namePrefix`. */
  namePrefix?: string
  /** Batches in flight at once (default 3); for measuring the backend. */
  parallel?: number
  /**
   * Whether to write straight into `SeedTarget.database`; by default for sets of
   * `BulkFromPages` pages or more, whenever the target has a database.
   */
  bulk?: boolean
  /** Told the rows written so far of those the bulk write inserts in all, after each statement. */
  progress?: (done: number, total: number, step: string) => void
}

/** From this many pages on, the REST interface would take minutes where the direct write takes seconds. */
export const BulkFromPages = 5_000

/** The tables a bulk write fills, and the cell counts that follow the pages, vacuumed and analysed after it. */
const BulkTables = [Classes.Page, Classes.Event, Classes.Worship, Classes.Like, Classes.Comment, CellCountsTable]

/** Requests per batch and batches in flight; measured on the embedded database. */
const BatchSize = 50
const BatchesInFlight = 3
const UploadsInFlight = 6

/** Covers uploaded between two writes of the progress mark. */
const UploadsPerMark = UploadsInFlight * 4

/**
 * Seeded: the last seed completed; or, in a database that no marking seed ever wrote to,
 * it holds pages (seeded before marks existed, or filled by its operators).
 */
export async function isSeeded(target: SeedTarget): Promise<boolean> {
  const client = new ParseRestClient(target)
  const mark = await readSeedMark(client)
  if (mark) return mark.state === 'complete'
  return client.exists(Classes.Page)
}

function dataOf(mark: SeedMark): DemoData {
  return generateDemoData({ pages: mark.pages ?? undefined, seed: mark.seed ?? undefined, now: new Date(mark.now), namePrefix: mark.namePrefix })
}

/**
 * Removes what a cut-off run left: the one its mark describes, and any earlier run of this
 * same set. With the database at hand, the bulk of it goes in a few statements.
 */
async function removeCutOffSeed(
  client: ParseRestClient,
  mark: SeedMark | undefined,
  data: DemoData,
  log: (line: string) => void,
  database: SqlDatabase | undefined,
): Promise<void> {
  if (mark?.state === 'complete') return
  const started = Date.now()
  const remover = new PartialSeedRemover(client)
  const sets = mark ? [{ set: dataOf(mark), files: mark.files }, { set: data, files: [] }] : [{ set: data, files: [] }]
  for (const { set, files } of sets) {
    if (database) {
      await database.tx(async (t) => {
        const users = await t.any<{ objectId: string }>('SELECT "objectId" FROM "_User" WHERE username = ANY($1::text[])', [set.users.map((user) => user.username)])
        await removeBulkRows(t, set, users.map((user) => user.objectId))
      })
    }
    await remover.remove(set, files, { rowsRemoved: database !== undefined })
  }
  if (remover.removed > 0) log(`removed ${remover.removed} records of a seed that was cut off in ${Date.now() - started} ms`)
}

async function uploadCovers(client: ParseRestClient, data: DemoData, mark: SeedMark, log: (line: string) => void): Promise<StoredFile[]> {
  const started = Date.now()
  const files: StoredFile[] = []
  for (let first = 0; first < data.covers.length; first += UploadsPerMark) {
    const specs = data.covers.slice(first, first + UploadsPerMark)
    files.push(...(await mapLimited(specs, UploadsInFlight, (spec) => renderCover(spec).then((jpeg) => client.uploadFile(spec.fileName, jpeg, 'image/jpeg')))))
    mark.files = files.map((file) => file.name)
    await writeSeedMark(client, mark)
    if (files.length < data.covers.length) log(`covers: ${files.length}/${data.covers.length}`)
  }
  log(`covers: ${files.length} in ${Date.now() - started} ms`)
  return files
}

export async function seedDemoData(target: SeedTarget, options: SeedOptions = {}): Promise<SeedSummary> {
  const started = Date.now()
  const log = options.log ?? (() => undefined)
  const now = options.now ?? new Date()
  const namePrefix = options.namePrefix ?? ''
  const data = generateDemoData({ pages: options.pages, seed: options.seed, now, namePrefix })
  const client = new ParseRestClient(target)
  const writer = new SetWriter(client, log, options.parallel ?? BatchesInFlight)
  const database = target.database && (options.bulk ?? data.pages.length >= BulkFromPages) ? target.database : undefined

  await removeCutOffSeed(client, await readSeedMark(client), data, log, database)
  const mark: SeedMark = { state: 'started', pages: options.pages ?? null, seed: options.seed ?? null, now: now.toISOString(), namePrefix, files: [] }
  await writeSeedMark(client, mark)

  const files = await uploadCovers(client, data, mark, log)
  const fileOf = (cover: number | undefined): { Cover?: StoredFile } => {
    const file = cover === undefined ? undefined : files[cover]
    return file ? { Cover: file } : {}
  }

  const userIds = await writer.create('users', '/users', data.users.map(({ cover, ...user }) => ({ ...user, ...fileOf(cover) })))
  const localIds = await writer.create('venues', `/classes/${Classes.Local}`, data.locals.map((local) => ({ ...local })))
  if (database) {
    const counts = await writeDirectly(database, data, { files, userIds, localIds }, now, log, options.progress)
    await writeSeedMark(client, { ...mark, state: 'complete', files: [] })
    const summary: SeedSummary = { ...counts, locals: localIds.length, users: userIds.length, ms: Date.now() - started }
    log(`seeded ${summary.pages} pages, ${summary.events} events, ${summary.worships} worships in ${summary.ms} ms`)
    return summary
  }
  const pageIds = await writer.create('pages', `/classes/${Classes.Page}`, data.pages.map((page) => ({ ...pageFields(page), ...fileOf(page.cover) })))
  const eventIds = await writer.create('events', `/classes/${Classes.Event}`, data.events.map((event) => ({
    ...eventFields(event),
    ...fileOf(event.cover),
    Organizer: pointer(Classes.Page, pageIds[event.organizer]),
    Local: pointer(Classes.Local, localIds[event.local]),
  })))
  const worshipIds = await writer.create('worships', `/classes/${Classes.Worship}`, data.worships.map((worship) => ({
    DayWeek: worship.DayWeek,
    Time: { __type: 'Date', iso: worship.Time },
    Name: worship.Name,
    Church: pointer(Classes.Page, pageIds[worship.church]),
  })))
  const likeIds = await writer.create('likes', `/classes/${Classes.Like}`, data.likes.map((like) => {
    const userId = userIds[like.user] ?? ''
    // Which pages a user likes is theirs alone to read.
    return { User: pointer(Classes.User, userId), ACL: { [userId]: { read: true } } }
  }))
  const commentIds: string[] = new Array<string>(data.comments.length)
  const rounds = Math.max(0, ...data.comments.map((comment) => comment.round + 1))
  // Comments are listed oldest first: each round is written after the one before it.
  for (let round = 0; round < rounds; round++) {
    const inRound = data.comments.map((comment, index) => ({ comment, index })).filter(({ comment }) => comment.round === round)
    const ids = await writer.create(`comments (${round + 1}/${rounds})`, `/classes/${Classes.Comment}`, inRound.map(({ comment }) => ({
      User: pointer(Classes.User, userIds[comment.user]),
      Text: comment.Text,
      ACL: { '*': { read: true } },
    })))
    inRound.forEach(({ index }, i) => (commentIds[index] = ids[i] ?? ''))
  }

  const relations = relationUpdates(data, { pageIds, eventIds, worshipIds, likeIds, commentIds })
  await writer.update('relations', relations)
  await writeSeedMark(client, { ...mark, state: 'complete', files: [] })

  const summary: SeedSummary = {
    pages: pageIds.length,
    events: eventIds.length,
    worships: worshipIds.length,
    locals: localIds.length,
    users: userIds.length,
    likes: likeIds.length,
    comments: commentIds.length,
    ms: Date.now() - started,
  }
  log(`seeded ${summary.pages} pages, ${summary.events} events, ${summary.worships} worships in ${summary.ms} ms`)
  return summary
}

/**
 * The bulk write: the search indexes dropped, every row in one transaction, the kit's set-up
 * run again (it makes the indexes anew and recounts every counter, which must find them all
 * exact), then VACUUM ANALYZE, so that counts read the indexes alone from the first query.
 */
async function writeDirectly(
  database: SqlDatabase,
  data: DemoData,
  first: { files: readonly StoredFile[]; userIds: readonly string[]; localIds: readonly string[] },
  now: Date,
  log: (line: string) => void,
  progress: SeedOptions['progress'],
): Promise<Omit<SeedSummary, 'locals' | 'users' | 'ms'>> {
  const total = bulkRowCount(data)
  let done = 0
  let step = ''
  let stepRows = 0
  let stepStarted = Date.now()
  const endStep = () => {
    if (step) log(`${step}: ${stepRows} in ${Date.now() - stepStarted} ms`)
  }
  await dropSearchIndexes(database)
  const counts = await database.tx((t) => writeBulk(t, data, first, now, (name, rows) => {
    if (name !== step) {
      endStep()
      step = name
      stepRows = 0
      stepStarted = Date.now()
    }
    stepRows += rows
    done += rows
    progress?.(done, total, name)
  }))
  endStep()
  let started = Date.now()
  const fixes = await finishDatabaseSetUp(database)
  if (fixes.length > 0) throw new Error(`the bulk write left ${fixes.length} counters that the recount had to correct`)
  log(`indexes made and every counter found exact in ${Date.now() - started} ms`)
  started = Date.now()
  for (const table of BulkTables) await database.none(`VACUUM ANALYZE "${table}"`)
  log(`VACUUM ANALYZE in ${Date.now() - started} ms`)
  return counts
}

class SetWriter {
  constructor(
    private readonly client: ParseRestClient,
    private readonly log: (line: string) => void,
    private readonly parallel: number,
  ) {}

  async step<T, R>(label: string, items: readonly T[], work: (item: T) => Promise<R>, parallel: number, count = items.length): Promise<R[]> {
    const started = Date.now()
    const results = await mapLimited(items, parallel, work)
    this.log(`${label}: ${count} in ${Date.now() - started} ms`)
    return results
  }

  async create(label: string, path: string, bodies: ReadonlyArray<Record<string, unknown>>): Promise<string[]> {
    return this.run(label, bodies.map((body) => ({ method: 'POST', path, body })))
  }

  async update(label: string, requests: readonly BatchRequest[]): Promise<void> {
    await this.run(label, requests)
  }

  private async run(label: string, requests: readonly BatchRequest[]): Promise<string[]> {
    const batches: BatchRequest[][] = []
    for (let i = 0; i < requests.length; i += BatchSize) batches.push(requests.slice(i, i + BatchSize))
    const answers = await this.step(label, batches, (batch) => this.client.batch(batch), this.parallel, requests.length)
    return answers.flat()
  }
}

function pointer(className: string, objectId: string | undefined): { __type: 'Pointer'; className: string; objectId: string } {
  if (!objectId) throw new Error(`no ${className} to point at`)
  return { __type: 'Pointer', className, objectId }
}

function geoPoint({ latitude, longitude }: GeoPointValue): { __type: 'GeoPoint'; latitude: number; longitude: number } {
  return { __type: 'GeoPoint', latitude, longitude }
}

function pageFields(page: PageRecord): Record<string, unknown> {
  const { cover: _cover, city: _city, GeoPoint, ScheduleCheckedAt, ...fields } = page
  return {
    ...fields,
    GeoPoint: geoPoint(GeoPoint),
    ...(ScheduleCheckedAt ? { ScheduleCheckedAt: { __type: 'Date', iso: ScheduleCheckedAt } } : {}),
  }
}

function eventFields(event: EventRecord): Record<string, unknown> {
  const { cover: _cover, city: _city, organizer: _organizer, local: _local, GeoPoint, DateStart, DateEnd, ...fields } = event
  return {
    ...fields,
    GeoPoint: geoPoint(GeoPoint),
    DateStart: { __type: 'Date', iso: DateStart },
    DateEnd: { __type: 'Date', iso: DateEnd },
  }
}

interface WrittenIds {
  pageIds: readonly string[]
  eventIds: readonly string[]
  worshipIds: readonly string[]
  likeIds: readonly string[]
  commentIds: readonly string[]
}

/** One update per page or event that holds worships, likes or comments, adding them to its relations. */
function relationUpdates(data: DemoData, ids: WrittenIds): BatchRequest[] {
  type Held = { Worships: string[]; Likes: string[]; Comments: string[] }
  const held = new Map<string, Held>()
  const holder = (className: TargetRef['className'], index: number): Held => {
    const key = `${className}/${index}`
    let entry = held.get(key)
    if (!entry) held.set(key, (entry = { Worships: [], Likes: [], Comments: [] }))
    return entry
  }
  data.worships.forEach((worship, i) => holder('Page', worship.church).Worships.push(ids.worshipIds[i] ?? ''))
  data.likes.forEach((like, i) => holder(like.target.className, like.target.index).Likes.push(ids.likeIds[i] ?? ''))
  data.comments.forEach((comment, i) => holder(comment.target.className, comment.target.index).Comments.push(ids.commentIds[i] ?? ''))

  const classOf: Readonly<Record<keyof Held, string>> = { Worships: Classes.Worship, Likes: Classes.Like, Comments: Classes.Comment }
  return [...held.entries()].map(([key, entry]) => {
    const [className = '', index = ''] = key.split('/')
    const objectId = (className === 'Page' ? ids.pageIds : ids.eventIds)[Number(index)]
    const body: Record<string, unknown> = {}
    for (const field of ['Worships', 'Likes', 'Comments'] as const) {
      if (entry[field].length > 0) {
        body[field] = { __op: 'AddRelation', objects: entry[field].map((id) => pointer(classOf[field], id)) }
      }
    }
    return { method: 'PUT' as const, path: `/classes/${className}/${objectId}`, body }
  })
}
