// The first start's seed killed at several points: the next run removes what the cut-off
// one wrote and completes, leaving exactly one data set, exact counters and no stray files.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, it } from 'vitest'
import { generateDemoData } from '../../../server/seed/generate'
import { MainDemoUser } from '../../../server/seed/demoUsers'
import { kitClient, runScript, startKitProcess, type KitClient } from '../../harness/kitProcess'

const Pages = 60

/**
 * Keyed by class name, so the figures the seed prints can be compared directly with the counts
 * read from the backend.
 */
interface Summary {
  Page: number
  Event: number
  Worship: number
  Local: number
  _User: number
  Like: number
  Comment: number
}

/**
 * Runs the seed as a process of its own, which a test can kill outright without ending itself.
 */
function seed(dataDir: string) {
  return runScript('server/seed/cli.ts', ['--data', dataDir, '--pages', String(Pages)], { DATABASE_URI: '' })
}

function summaryOf(output: string): Summary {
  const found = /Seeded (\d+) pages, (\d+) events, (\d+) worships, (\d+) venues, (\d+) users, (\d+) likes and (\d+) comments/.exec(output)
  if (!found) throw new Error(`no summary in:\n${output}`)
  // The names follow the order of the printed line, with venues landing in `Local`. `slice(1)`
  // drops the full match and leaves the seven captured numbers.
  const [Page, Event, Worship, Local, _User, Like, Comment] = found.slice(1).map(Number) as number[]
  return { Page: Page!, Event: Event!, Worship: Worship!, Local: Local!, _User: _User!, Like: Like!, Comment: Comment! }
}

async function get<T>(client: KitClient, path: string): Promise<T> {
  const { status, json } = await client.call<T>('GET', path)
  if (status !== 200) throw new Error(`${path}: ${status} ${JSON.stringify(json)}`)
  return json
}

/**
 * Strings are sent as they are and other values as JSON: `{ count: 1, keys: 'LikesCount' }`
 * becomes `count=1&keys=LikesCount`.
 */
const query = (params: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(params).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)])).toString()

async function stored(master: KitClient): Promise<Summary> {
  const counts: Partial<Summary> = {}
  for (const className of ['Page', 'Event', 'Worship', 'Local', '_User', 'Like', 'Comment'] as const) {
    // Without a constraint, Parse answers PostgreSQL's estimate of the table's size.
    const where = { objectId: { $exists: true } }
    counts[className] = (await get<{ count: number }>(master, `/classes/${className}?${query({ where, count: 1, limit: 0 })}`)).count
  }
  return counts as Summary
}

/**
 * Returns a line of text for each counter that differs from its relation, so a failing comparison
 * with `[]` prints the owners concerned. The limit of 100 is enough for the 60 pages.
 */
async function driftedCounters(master: KitClient): Promise<string[]> {
  const drifted: string[] = []
  for (const className of ['Page', 'Event']) {
    const { results } = await get<{ results: Array<{ objectId: string; LikesCount?: number; CommentsCount?: number }> }>(
      master, `/classes/${className}?${query({ limit: 100, keys: 'LikesCount,CommentsCount' })}`,
    )
    for (const owner of results) {
      for (const [key, memberClass, counter] of [['Likes', 'Like', owner.LikesCount], ['Comments', 'Comment', owner.CommentsCount]] as const) {
        const where = { $relatedTo: { object: { __type: 'Pointer', className, objectId: owner.objectId }, key } }
        const { count } = await get<{ count: number }>(master, `/classes/${memberClass}?${query({ where, count: 1, limit: 0 })}`)
        // An absent counter counts as zero, so it drifts only if the relation has members.
        if (count !== (counter ?? 0)) drifted.push(`${className} ${owner.objectId} ${key}: ${counter} ≠ ${count}`)
      }
    }
  }
  return drifted
}

describe('a seed killed part way', () => {
  // Each point is a step the seed reports once it is done; the kill lands in the next one.
  // The points are independent (a data folder each), so they run side by side.
  it.concurrent.for([
    // Only uploads in flight when the seed dies can be left over; once the covers are all
    // stored, none is.
    { point: 'among the covers', step: /covers: \d+\//, strayUploads: 24 },
    { point: 'after the covers', step: /covers: \d+ in/, strayUploads: 0 },
    { point: 'after the users', step: /users: /, strayUploads: 0 },
    { point: 'after the pages', step: /pages: /, strayUploads: 0 },
    { point: 'among the comments', step: /comments \(1\//, strayUploads: 0 },
  ])('$point: the next run starts over and leaves one whole data set', { timeout: 240_000 }, async ({ step, strayUploads }, { expect, onTestFinished }) => {
    const cleanUps: Array<() => Promise<void> | void> = []
    onTestFinished(async () => {
      // Last in, first out: the backend and the cut process go before the folder they write to.
      // This also runs when an expectation fails midway.
      while (cleanUps.length > 0) await cleanUps.pop()!()
    })
    const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-seed-crash-'))
    cleanUps.push(() => rmSync(dataDir, { recursive: true, force: true }))

    const cut = seed(dataDir)
    cleanUps.push(() => void cut.child.kill('SIGKILL'))
    await new Promise<void>((resolve, reject) => {
      cut.child.stdout!.on('data', () => {
        // Tests the output gathered so far, not the chunk just received, since a step's text may
        // arrive split in two.
        if (step.test(cut.output())) {
          cut.child.kill('SIGKILL')
          resolve()
        }
      })
      // After a kill the promise is already resolved and this rejection has no effect. It counts
      // only when the seed ends before the step shows up, which would otherwise leave the test
      // waiting for its timeout.
      void cut.done.then(() => reject(new Error(`the seed ended before the step:\n${cut.output()}`)))
    })
    // The next run uses the same data folder, so the killed process must be gone first.
    await cut.done
    // The summary must be missing; had it been printed, the kill would have come too late to cut
    // anything off.
    expect(cut.output()).not.toMatch(/Seeded \d+ pages/)

    const again = seed(dataDir)
    // The output is passed as the message, so a failed run shows what it printed.
    expect(await again.done, again.output()).toBe(0)
    const summary = summaryOf(again.output())
    expect(summary.Page).toBe(Pages)

    const kit = await startKitProcess(dataDir)
    cleanUps.push(() => kit.crash())
    const master = kitClient(kit, true)
    // Anything left from the cut run would push a stored count above the second run's own summary.
    expect(await stored(master)).toEqual(summary)
    expect(await driftedCounters(master)).toEqual([])
    const signIn = await kitClient(kit).call('POST', '/login', { username: MainDemoUser.email, password: MainDemoUser.password })
    expect(signIn.status).toBe(200)

    // The number of covers comes from generating the set again in memory with the same page count.
    const covers = generateDemoData({ pages: Pages }).covers.length
    const kept = readdirSync(join(dataDir, 'files'), { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile())
    expect(kept.length).toBeGreaterThanOrEqual(covers)
    // With `strayUploads` at 0 the two bounds meet and the file count must be exact; among the
    // covers, up to 24 more files are accepted.
    expect(kept.length).toBeLessThanOrEqual(covers + strayUploads)

    // The backend has to let go of the data folder before another seed opens it.
    await kit.stop()
    const third = seed(dataDir)
    // A complete data set is not seeded over: the third run exits with code 1 and says why.
    expect(await third.done).toBe(1)
    expect(third.output()).toMatch(/already seeded/)
  })
})
