// The reads the detail screens make of a page's or an event's relations, on the real server.
import { beforeAll, describe, expect, it } from 'vitest'
import { commentsOf, countOwnLikes, signedInAuthor } from '../../../src/backend/ownerReads'
import { Parse } from '../../../src/backend/parse'
import { pageService } from '../../../src/backend/pageService'
import { eventService } from '../../../src/backend/eventService'
import {
  connectToBackend, createEvent, createPage, createWorship, days, master, readAsMaster, remoteSpot, signInNewUser, signOut, uniqueSuffix,
  type Saved,
} from './fixtures'

const spot = remoteSpot({ latitude: -40.1, longitude: -15.2 })
const suffix = uniqueSuffix()
// A 1 × 1 PNG.
const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

beforeAll(() => {
  connectToBackend()
})

// Runs the same tests once for a page and once for an event. Each row brings a way to create the
// record, the service that likes and comments on it, and a way to read it back. Creation is
// wrapped in a function so that it happens only after the connection has been set up.
describe.each([
  ['page', () => createPage({ name: `Igreja Leituras ${suffix}`, at: spot }), pageService, (id: string) => pageService.get(id)],
  [
    'event',
    () => createEvent({ name: `Vigília Leituras ${suffix}`, at: spot, start: new Date(Date.now() + days(3)), end: new Date(Date.now() + days(4)) }),
    eventService,
    (id: string) => eventService.get(id),
  ],
] as const)('the comments and likes of a %s', (_kind, create, service, read) => {
  let owner: Saved

  beforeAll(async () => {
    owner = await create()
    // An author with a picture, one without, and one whose account is gone.
    const withPicture = await signInNewUser()
    const picture = await new Parse.File('rosto.png', { base64: pixel }, 'image/png').save()
    await withPicture.set('Cover', picture).save()
    await service.comment(owner.id, 'Primeiro: <b>negrito</b> <script>alert(1)</script>')
    await signOut()
    await signInNewUser()
    await service.comment(owner.id, 'Segundo')
    await signOut()
    const leaving = await signInNewUser()
    await service.comment(owner.id, 'Terceiro')
    await signOut()
    // The account is deleted only after its comment is stored and its session closed. The comment
    // outlives its author, which gives the empty name and empty picture expected for the third
    // entry.
    await leaving.destroy(master)
  })

  it('lists every comment oldest first, the text as written, with its author and picture where they can be read', async () => {
    const comments = await commentsOf(await read(owner.id))
    expect(comments.map((comment) => comment.text)).toEqual(['Primeiro: <b>negrito</b> <script>alert(1)</script>', 'Segundo', 'Terceiro'])
    expect(comments.map((comment) => comment.user)).toEqual(['Maria Teste', 'Maria Teste', ''])
    // Only the end of the address is fixed, because the server puts its own prefix before the
    // uploaded name.
    expect(comments[0]!.cover).toMatch(/^http:\/\/.+rosto\.png$/)
    expect([comments[1]!.cover, comments[2]!.cover]).toEqual(['', ''])
    expect(comments.every((comment) => comment.date instanceof Date)).toBe(true)
    // Less than or equal, as two comments may be stored within the same millisecond.
    expect(comments[0]!.date.getTime()).toBeLessThanOrEqual(comments[2]!.date.getTime())
  })

  it('counts only the signed-in user\'s likes, and none while signed out', async () => {
    // The first user likes the record and counts 1. The second user counts 0 although that like is
    // still held, so the result follows the user and not the record's total. With nobody signed in
    // the count is 0 again, and the author comes back with empty strings instead of an error.
    await signInNewUser()
    await service.like(owner.id)
    expect(await countOwnLikes(await read(owner.id))).toBe(1)
    expect(signedInAuthor()).toEqual({ name: 'Maria Teste', cover: '' })
    await signOut()
    await signInNewUser()
    expect(await countOwnLikes(await read(owner.id))).toBe(0)
    await signOut()
    expect(await countOwnLikes(await read(owner.id))).toBe(0)
    expect(signedInAuthor()).toEqual({ name: '', cover: '' })
  })

  it('ten quick taps on the heart leave the counter and the likes held agreeing', async () => {
    // Uses a record of its own, since the test above leaves a like on the shared one.
    const counted = await create()
    await signInNewUser()
    // The screen sends every tap at once without waiting: like, unlike, like, …
    await Promise.allSettled(Array.from({ length: 10 }, (_, tap) => (tap % 2 === 0 ? service.like(counted.id) : service.unlike(counted.id))))
    // Taps 0, 2, 4, 6 and 8 like and the odd ones unlike. Some may be refused, hence allSettled
    // above, which waits for all ten before anything is read.
    const held = await countOwnLikes(await read(counted.id))
    const stored = await readAsMaster(counted.className, counted.id)
    // The order in which the server handles the taps is open, so either 0 or 1 likes may remain.
    // What must hold is that the stored counter equals that number; a counter that was never
    // written counts as 0.
    expect(held).toBeLessThanOrEqual(1)
    expect(stored.get('LikesCount') ?? 0).toBe(held)
    await signOut()
  })
})

describe('the week of a church', () => {
  it('reads every service of the church with its day, time and name', async () => {
    const church = await createPage({ name: `Igreja Semana ${suffix}`, at: spot })
    await createWorship(church, 7, 'Culto da Família')
    await createWorship(church, 3, 'Estudo Bíblico')
    const worships = await pageService.getWorships(await pageService.get(church.id))
    // Without a comparator, sort compares the rows as text, so "3,Estudo Bíblico" comes before
    // "7,Culto da Família" whatever order the server answered in.
    expect(worships.map((worship) => [worship.get('DayWeek'), worship.get('Name')]).sort()).toEqual([
      [3, 'Estudo Bíblico'],
      [7, 'Culto da Família'],
    ])
    expect(worships.every((worship) => worship.get('Time') instanceof Date)).toBe(true)
  })

  it('a church without services reads none', async () => {
    // The relation was never written to for this church; the read has to give an empty list and
    // not fail.
    const church = await createPage({ name: `Igreja Sem Cultos ${suffix}`, at: spot })
    expect(await pageService.getWorships(await pageService.get(church.id))).toEqual([])
  })
})
