/*
 * Seeds a small set into the shared backend and checks it against the same set generated apart in
 * memory. Both calls get one `options` object, so the generated records serve as the expected
 * answer for counts, links, covers and sign-ins. The tests only read that data, and they find it
 * by the run's name prefix because other rows live beside it. Records refer to each other by
 * position in the generated lists, so the tests go from an index to a name and from the name to
 * the stored row.
 */
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { generateDemoData } from '../../../server/seed/generate'
import type { DemoData } from '../../../server/seed/records'
import type { SeedSummary } from '../../../server/seed/seed'
import { isSeeded, seedDemoData } from '../../../server/seed/seed'
import { anonymous, backend, master, rest, signUp, uniqueName } from '../../harness/clients'

// Other test files share this backend: everything here is found by this run's name prefix.
const namePrefix = uniqueName('Semente')
/**
 * `NameLower` is searched with this form, as a pattern with capitals would find nothing in
 * lowercased names; `Local` is searched by `Name` and keeps the prefix as written.
 */
const keyPrefix = namePrefix.toLowerCase()
/**
 * The date is taken once, here, so the expected set and the seeded one are built for the same
 * moment.
 */
const options = { pages: 60, seed: 4242, now: new Date(), namePrefix }
const ours = { NameLower: { $regex: `^${keyPrefix}` } }

interface Stored {
  objectId: string
  Name: string
  /**
   * Optional because a row may lack its counters; the tests read a missing one as zero.
   */
  LikesCount?: number
  CommentsCount?: number
  Cover?: { url: string; name: string }
}

let summary: SeedSummary
let expected: DemoData

/**
 * The status is checked here, so a refused query fails at once instead of showing up as a wrong
 * number.
 */
async function count(className: string, where: Record<string, unknown>): Promise<number> {
  const answer = await master().get<{ count: number }>(`/classes/${className}`, { where, count: 1, limit: 0 })
  expect(answer.status).toBe(200)
  return answer.json.count
}

/**
 * Builds Parse's query for the members of one relation, where `key` is the relation's field on the
 * given object.
 */
function relatedTo(className: string, objectId: string, key: string) {
  return { $relatedTo: { object: { __type: 'Pointer', className, objectId }, key } }
}

beforeAll(async () => {
  expected = generateDemoData(options)
  summary = await seedDemoData(backend(), options)
}, 120_000)

describe('seeding a small set into a running backend', () => {
  it('reports and stores every record of the generated set', async () => {
    // The page count is written out as 60, while the other counts come from the generated set.
    expect(summary).toMatchObject({
      pages: 60,
      events: expected.events.length,
      worships: expected.worships.length,
      locals: expected.locals.length,
      users: expected.users.length,
      likes: expected.likes.length,
      comments: expected.comments.length,
    })
    // Worships are counted through the page they point at, so the search stays within this run. A
    // worship with a missing or wrong church would lower the count.
    const ourPages = { $inQuery: { where: ours, className: 'Page' } }
    expect(await count('Page', ours)).toBe(60)
    expect(await count('Event', ours)).toBe(expected.events.length)
    expect(await count('Local', { Name: { $regex: `^${namePrefix}` } })).toBe(expected.locals.length)
    expect(await count('Worship', { Church: ourPages })).toBe(expected.worships.length)
    // Counts the events whose organiser is one of our pages. Equality with the total means that no
    // event points elsewhere.
    expect(await count('Event', { Organizer: ourPages })).toBe(expected.events.length)
    expect(await isSeeded(backend())).toBe(true)
  })

  it('ties worships, likes and comments to their pages, with matching counters', async () => {
    // The limit of 100 leaves room for all 60 pages; the relation checks cover just the rows
    // returned here.
    const pages = await master().get<{ results: Stored[] }>('/classes/Page', { where: ours, limit: 100 })
    const events = await master().get<{ results: Stored[] }>('/classes/Event', { where: ours, limit: 100 })
    const items = [
      ...pages.json.results.map((item) => ['Page', item] as const),
      ...events.json.results.map((item) => ['Event', item] as const),
    ]
    // A few hundred counts: asked side by side, so a busy machine does not run them into the time limit.
    const held = await Promise.all(
      items.map(async ([className, item]) => ({
        item,
        likes: await count('Like', relatedTo(className, item.objectId, 'Likes')),
        comments: await count('Comment', relatedTo(className, item.objectId, 'Comments')),
      })),
    )
    // The relation's real size is compared with the stored counter, so a like missing from either
    // side shows as a difference.
    for (const { item, likes, comments } of held) {
      expect(likes).toBe(item.LikesCount ?? 0)
      expect(comments).toBe(item.CommentsCount ?? 0)
    }
    // Without any liked item the loop above could pass on zeros alone.
    expect(held.filter(({ item }) => item.LikesCount).length).toBeGreaterThan(0)
    // Generated names can repeat, and the stored page is found by name, so the check needs a
    // church whose name occurs once.
    const unique = (name: string): boolean => expected.pages.filter((page) => page.Name === name).length === 1
    // `w.church` is a position in the generated pages. Starting from the worships ensures that the
    // chosen page has at least one, so the count below is not zero.
    const church = expected.worships.map((w) => expected.pages[w.church]!).find((page) => unique(page.Name))!
    const stored = pages.json.results.find((page) => page.Name === church.Name)!
    expect(await count('Worship', relatedTo('Page', stored.objectId, 'Worships'))).toBe(
      expected.worships.filter((w) => expected.pages[w.church] === church).length,
    )
  }, 120_000)

  it('serves the covers as JPEG files', async () => {
    // One page with a cover is taken as a sample, still limited to this run's prefix.
    const pages = await master().get<{ results: Stored[] }>('/classes/Page', { where: { ...ours, Cover: { $exists: true } }, limit: 1 })
    const cover = pages.json.results[0]?.Cover
    expect(cover?.url).toBeTruthy()
    const response = await fetch(cover!.url)
    expect(response.status).toBe(200)
    // Format and size are read from the bytes themselves, so a right content type on some other
    // file would not pass.
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 800, 600])
  })

  it('lets a demo user sign in and read their own likes, which others cannot read', async () => {
    const demo = expected.users[0]!
    const login = await anonymous().post<{ sessionToken: string; objectId: string }>('/login', { username: demo.username, password: demo.password })
    expect(login.status).toBe(200)
    // Likes name their user by position, so 0 means the user signed in above.
    const mine = expected.likes.find((like) => like.user === 0)!
    // The target's index counts within pages or within events, depending on its class, so the list
    // has to be chosen before the index is used.
    const targetName = (mine.target.className === 'Page' ? expected.pages : expected.events)[mine.target.index]!.Name
    const target = await master().get<{ results: Stored[] }>(`/classes/${mine.target.className}`, { where: { Name: targetName }, limit: 1 })
    const where = relatedTo(mine.target.className, target.json.results[0]!.objectId, 'Likes')
    const asOwner = await rest({ sessionToken: login.json.sessionToken }).get<{ results: Array<{ User: { objectId: string } }> }>('/classes/Like', { where })
    expect(asOwner.json.results.map((like) => like.User.objectId)).toContain(login.json.objectId)
    // Tried without a session and as another signed-in account, since likes open to all signed-in
    // users would pass the first check alone.
    for (const stranger of [anonymous(), (await signUp('Outra Pessoa')).client]) {
      const answer = await stranger.get<{ results?: unknown[] }>('/classes/Like', { where })
      // An answer without `results`, such as an error, counts the same as an empty list: either
      // way the stranger has read no like.
      expect(answer.json.results ?? []).toEqual([])
    }
  })
})
