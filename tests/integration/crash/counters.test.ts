// The kit or its database dies in the middle of a burst of likes and comments; once it is
// back, every page's and event's counters equal the likes and comments it holds.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onOneConnection } from '../../../server/database/closePool'
import { afterEach, describe, expect, it } from 'vitest'
import { kitClient, runScript, startKitProcess, type KitClient, type KitProcess } from '../../harness/kitProcess'
import { privatePostgresAvailable, startPrivatePostgres, type PrivatePostgres } from '../../harness/privatePostgres'

/**
 * Nine owners, ten users and two operations for each pair make 180 operations; the tests crash
 * after a third of them, at 60.
 */
const Pages = 6
const Events = 3
const Users = 10

interface Owner {
  className: 'Page' | 'Event'
  objectId: string
}

/**
 * One shape for both sides of the comparison, the stored counters and the counted relation
 * members, so that `toEqual` can name the owner that differs.
 */
interface Counted {
  className: string
  objectId: string
  LikesCount?: number
  CommentsCount?: number
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })
const geoPoint = (i: number) => ({ __type: 'GeoPoint', latitude: -23.5 + i / 100, longitude: -46.6 })

/**
 * A refused request becomes a rejection. The set-up steps then stop at once with the server's
 * answer, and the burst can tell a finished operation from a failed one.
 */
async function ok<T>(answer: Promise<{ status: number; json: T }>): Promise<T> {
  const { status, json } = await answer
  if (status >= 300) throw new Error(`${status}: ${JSON.stringify(json)}`)
  return json
}

async function createDirectory(master: KitClient): Promise<Owner[]> {
  const owners: Owner[] = []
  for (let i = 0; i < Pages; i++) {
    const name = `Igreja da Queda ${i}`
    const { objectId } = await ok(master.call<{ objectId: string }>('POST', '/classes/Page', {
      Name: name, NameLower: name.toLowerCase(), TypePage: 1, Status: 1, GeoPoint: geoPoint(i),
    }))
    owners.push({ className: 'Page', objectId })
  }
  for (let i = 0; i < Events; i++) {
    const name = `Vigília da Queda ${i}`
    const { objectId } = await ok(master.call<{ objectId: string }>('POST', '/classes/Event', {
      Name: name, NameLower: name.toLowerCase(), GeoPoint: geoPoint(i),
      DateStart: { __type: 'Date', iso: '2030-01-01T22:00:00.000Z' }, DateEnd: { __type: 'Date', iso: '2030-01-02T01:00:00.000Z' },
    }))
    owners.push({ className: 'Event', objectId })
  }
  return owners
}

/**
 * The time in base 36 together with the index keeps addresses distinct between runs and between
 * users. The session tokens are kept because the burst writes as these users, not with the master
 * key.
 */
async function signUpUsers(client: KitClient): Promise<Array<{ id: string; token: string }>> {
  const users = []
  for (let i = 0; i < Users; i++) {
    const email = `queda${i}.${Date.now().toString(36)}@example.test`
    const answer = await ok(client.call<{ objectId: string; sessionToken: string }>('POST', '/users', {
      username: email, email, password: 'Senha-de-teste-1', name: `Fiel ${i}`, nameLower: `fiel ${i}`, Admin: false,
    }))
    users.push({ id: answer.objectId, token: answer.sessionToken })
  }
  return users
}

/** What the app does: the like or comment first, then the relation and its counter in one save. */
function burst(client: KitClient, owners: Owner[], users: Array<{ id: string; token: string }>): Array<() => Promise<void>> {
  const work: Array<() => Promise<void>> = []
  for (const user of users) {
    for (const owner of owners) {
      const path = `/classes/${owner.className}/${owner.objectId}`
      work.push(async () => {
        // A crash right after this request leaves a like that belongs to no owner. That is no
        // drift, since the check counts only likes in the relation.
        const like = await ok(client.call<{ objectId: string }>('POST', '/classes/Like', { User: pointer('_User', user.id) }, user.token))
        // One request, yet two places in the database: the relation is held in a join table and
        // the count in the owner's own row. A crash between those writes is what can make them
        // disagree.
        await ok(client.call('PUT', path, {
          Likes: { __op: 'AddRelation', objects: [pointer('Like', like.objectId)] },
          LikesCount: { __op: 'Increment', amount: 1 },
        }, user.token))
      })
      work.push(async () => {
        const comment = await ok(client.call<{ objectId: string }>('POST', '/classes/Comment', {
          User: pointer('_User', user.id), Text: `Amém, ${owner.objectId}`,
        }, user.token))
        await ok(client.call('PUT', path, {
          Comments: { __op: 'AddRelation', objects: [pointer('Comment', comment.objectId)] },
          CommentsCount: { __op: 'Increment', amount: 1 },
        }, user.token))
      })
    }
  }
  return work
}

/** Runs the burst, `parallel` at a time, and calls `crash` once `crashAfter` operations are done. */
async function burstThenCrash(work: Array<() => Promise<void>>, parallel: number, crashAfter: number, crash: () => Promise<void>): Promise<number> {
  // The lanes share these variables without a lock, because JavaScript switches between them only
  // at an `await`; `next++` can never hand out the same item twice.
  let next = 0
  let done = 0
  let crashed: Promise<void> | undefined
  const lane = async () => {
    // Once the crash has begun, no lane takes new work. With 24 lanes and a threshold of 60, at
    // most 23 operations are still under way, so no more than 83 of the 180 can finish.
    while (next < work.length && !crashed) {
      const item = work[next++]!
      // Requests cut off by the crash fail: that is the point.
      await item().then(() => void done++, () => undefined)
      // Several lanes can pass the threshold together; `??=` calls `crash` for the first one only,
      // and the others see the promise already set.
      if (done >= crashAfter) crashed ??= crash()
    }
  }
  await Promise.all(Array.from({ length: parallel }, lane))
  // The lanes may run out before the crash is complete, and the caller goes on to repair the data,
  // so the process or database must really be down by then.
  await crashed
  return done
}

async function countersAgainstRelations(master: KitClient, owners: Owner[]): Promise<{ counted: Counted[]; held: Counted[] }> {
  const counted: Counted[] = []
  const held: Counted[] = []
  for (const { className, objectId } of owners) {
    const stored = await ok(master.call<Counted>('GET', `/classes/${className}/${objectId}`))
    // An owner that nobody reached may have no counter at all; reading that as 0 matches its empty
    // relation.
    counted.push({ className, objectId, LikesCount: stored.LikesCount ?? 0, CommentsCount: stored.CommentsCount ?? 0 })
    const members = async (key: string, memberClass: string) => {
      // Asks for the members of the owner's relation, so the number comes from the relation itself
      // and not from the counter under test. `limit=0` with `count=1` fetches the number without
      // the rows.
      const where = JSON.stringify({ $relatedTo: { object: pointer(className, objectId), key } })
      const answer = await ok(master.call<{ count: number }>('GET', `/classes/${memberClass}?count=1&limit=0&where=${encodeURIComponent(where)}`))
      return answer.count
    }
    held.push({ className, objectId, LikesCount: await members('Likes', 'Like'), CommentsCount: await members('Comments', 'Comment') })
  }
  return { counted, held }
}

const cleanUps: Array<() => Promise<void> | void> = []
afterEach(async () => {
  // Last in, first out: a kit is killed before the folder or database it was started on is
  // removed.
  while (cleanUps.length > 0) await cleanUps.pop()!()
})

function temporaryDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-crash-'))
  cleanUps.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

function track(kit: KitProcess): KitProcess {
  // The tests also crash the first kit themselves, so `crash` is called a second time on it here.
  cleanUps.push(() => kit.crash())
  return kit
}

describe('counters after a crash in the middle of a like and comment burst', () => {
  it('the kit killed with -9 on the embedded database: the repair command and the next start leave every counter exact', async () => {
    const dataDir = temporaryDir()
    const first = track(await startKitProcess(dataDir))
    const owners = await createDirectory(kitClient(first, true))
    const users = await signUpUsers(kitClient(first))
    const work = burst(kitClient(first), owners, users)
    const done = await burstThenCrash(work, 24, work.length / 3, () => first.crash())
    // Shows that the crash really cut the burst short; had all 180 operations finished, there
    // would be nothing to repair.
    expect(done).toBeLessThan(work.length)

    // Runs on the same data folder between the two kits, when the first is dead and the second has
    // not opened it yet.
    const repair = runScript('server/start/repairCounters.ts', ['--data', dataDir], { DATABASE_URI: '' })
    expect(await repair.done, repair.output()).toBe(0)
    // Either result is fine, because it depends on timing whether the kill fell between a relation
    // write and its counter.
    expect(repair.output()).toMatch(/Every counter was exact\.|Corrected \d+ counters\./)

    const second = track(await startKitProcess(dataDir))
    const { counted, held } = await countersAgainstRelations(kitClient(second, true), owners)
    expect(counted).toEqual(held)
    // Adds likes and comments together, and rules out a comparison that holds only because
    // everything is zero.
    const likes = held.reduce((sum, owner) => sum + owner.LikesCount! + owner.CommentsCount!, 0)
    expect(likes).toBeGreaterThan(0)
  }, 240_000)

  // `DATABASE_URI` serves only as the switch for PostgreSQL runs; the test crashes a server of its
  // own and leaves that database alone.
  describe.runIf(privatePostgresAvailable && process.env.DATABASE_URI)('on PostgreSQL', () => {
    it('an immediate stop of the database: the repair command leaves every counter exact, and the kit serves them', async () => {
      const postgres: PrivatePostgres = await startPrivatePostgres()
      cleanUps.push(() => postgres.remove())
      const first = track(await startKitProcess(temporaryDir(), postgres.uri))
      const owners = await createDirectory(kitClient(first, true))
      const users = await signUpUsers(kitClient(first))
      const work = burst(kitClient(first), owners, users)
      const done = await burstThenCrash(work, 24, work.length / 3, async () => postgres.crash())
      expect(done).toBeLessThan(work.length)
      // The kit outlived its database. It has to be gone before the server returns, so that it
      // cannot reconnect and write while the repair runs.
      await first.crash()
      postgres.start()

      const repair = runScript('server/start/repairCounters.ts', [], { DATABASE_URI: postgres.uri })
      expect(await repair.done, repair.output()).toBe(0)

      // Straight from the tables, before any kit starts (and repairs) again.
      await onOneConnection(postgres.uri, async (db) => {
        for (const className of ['Page', 'Event']) {
          // Gives the owners whose counters differ from their join tables. Without COALESCE a
          // missing counter would compare as NULL, and WHERE would silently skip that owner even
          // if it had likes.
          const drifted = await db.any(
            `SELECT o."objectId" FROM "${className}" o
             WHERE COALESCE(o."LikesCount", 0) <> (SELECT count(*) FROM "_Join:Likes:${className}" j WHERE j."owningId" = o."objectId")
                OR COALESCE(o."CommentsCount", 0) <> (SELECT count(*) FROM "_Join:Comments:${className}" j WHERE j."owningId" = o."objectId")`,
          )
          expect(drifted).toEqual([])
        }
      })

      // A new data folder is enough here, because the pages, events and relations live in
      // PostgreSQL.
      const second = track(await startKitProcess(temporaryDir(), postgres.uri))
      const { counted, held } = await countersAgainstRelations(kitClient(second, true), owners)
      expect(counted).toEqual(held)
    }, 240_000)
  })
})
