// Lists longer than one answer of the backend, which caps every query at 100 records: the
// services read them in full, in their order, on the real server. The records are written
// with the master key, as many as the test needs at once.
import { beforeAll, describe, expect, it } from 'vitest'
import { commentsOf } from '../../../src/backend/ownerReads'
import { eventService } from '../../../src/backend/eventService'
import { Parse } from '../../../src/backend/parse'
import { pageService } from '../../../src/backend/pageService'
import { MAX_LIMIT } from '../../../model/queryLimit'
import { connectToBackend, createEvent, createPage, days, geoPoint, master, remoteSpot, signInNewUser, signOut, uniqueSuffix } from './fixtures'
import { latinise } from '../../../model/searchKey'

const spot = remoteSpot({ latitude: -52.3, longitude: -31.7 })
const suffix = uniqueSuffix()
/**
 * Five past the cap, so a read that stops after one answer comes back short.
 */
const beyondOneAnswer = MAX_LIMIT + 5
const numbered = (count: number) => Array.from({ length: count }, (_, index) => index + 1)

beforeAll(() => {
  connectToBackend()
})

describe.each([
  ['page', () => createPage({ name: `Igreja Muitos Comentários ${suffix}`, at: spot }), pageService, (id: string) => pageService.get(id)],
  [
    'event',
    () => createEvent({ name: `Vigília Muitos Comentários ${suffix}`, at: spot, start: new Date(Date.now() + days(3)), end: new Date(Date.now() + days(4)) }),
    eventService,
    (id: string) => eventService.get(id),
  ],
] as const)('the comments of a %s with more than one answer holds', (_kind, create, service, read) => {
  // The extra one is the comment posted through the service after the seeded ones.
  it(`list all ${beyondOneAnswer + 1}, oldest first, the one posted last at the end, and read the same twice`, async () => {
    const owner = await create()
    // The author is needed only as the User value of the seeded comments. The session ends at once
    // because the seeding uses the master key.
    const author = await signInNewUser()
    await signOut()
    const seeded = await Parse.Object.saveAll(
      numbered(beyondOneAnswer).map((n) => new Parse.Object('Comment', { Text: `Comentário ${n}`, User: author })),
      master,
    )
    // The counter follows the relation by itself.
    owner.relation('Comments').add(seeded)
    // This save puts the seeded comments in the relation, and it must finish before the service
    // posts, so that "O último" is the newest.
    await owner.save(null, master)

    await signInNewUser()
    await service.comment(owner.id, 'O último')
    await signOut()

    const comments = await commentsOf(await read(owner.id))
    expect(comments).toHaveLength(beyondOneAnswer + 1)
    expect(comments.at(-1)?.text).toBe('O último')
    // Each text is different, so a comment repeated where two answers meet would make the set
    // smaller than the list.
    expect(new Set(comments.map((comment) => comment.text)).size).toBe(beyondOneAnswer + 1)
    const times = comments.map((comment) => comment.date.getTime())
    // The sort works on a copy, since sorting in place would compare the array with itself. Equal
    // times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    // Comments saved together can share a creation time, and the check above accepts ties in any
    // order. Comparing the texts of two full reads shows that ties fall the same way each time.
    expect((await commentsOf(await read(owner.id))).map((comment) => comment.text)).toEqual(comments.map((comment) => comment.text))
  })
})

describe('a user who liked more pages and events than one answer holds', () => {
  it('finds every one of them among the favourites', async () => {
    const pages = await Parse.Object.saveAll(
      numbered(beyondOneAnswer).map(
        (n) => new Parse.Object('Page', { Name: `Igreja Favorita ${n} ${suffix}`, NameLower: latinise(`igreja favorita ${n} ${suffix}`), TypePage: 1, Status: 1, GeoPoint: geoPoint(spot) }),
      ),
      master,
    )
    const events = await Parse.Object.saveAll(
      numbered(beyondOneAnswer).map(
        (n) =>
          new Parse.Object('Event', {
            Name: `Retiro Favorito ${n} ${suffix}`, NameLower: latinise(`retiro favorito ${n} ${suffix}`), GeoPoint: geoPoint(spot),
            DateStart: new Date(Date.now() + days(n)), DateEnd: new Date(Date.now() + days(n + 1)),
          }),
      ),
      master,
    )
    const user = await signInNewUser()
    const owners: Parse.Object[] = [...pages, ...events]
    const likes = await Parse.Object.saveAll(owners.map(() => new Parse.Object('Like', { User: user })), master)
    // Likes and owners pair up by position: the like at index i joins the owner at index i, pages
    // first and events after them. Each owner gets one like, all by the same user.
    owners.forEach((owner, index) => owner.relation('Likes').add(likes[index]!))
    await Parse.Object.saveAll(owners, master)

    // Sorting the ids leaves the order of the favourites out of the comparison, while a missing or
    // repeated item still fails it.
    const idsOf = (items: Parse.Object[]) => items.map((item) => item.id).sort()
    expect(idsOf((await pageService.getFavorites()).items)).toEqual(idsOf(pages))
    expect(idsOf((await eventService.getFavorites()).items)).toEqual(idsOf(events))
    await signOut()
  })
})

describe('a page organising more coming events than one answer holds', () => {
  it('lists every one of them on its events sheet, soonest first, each once', async () => {
    const organizer = await createPage({ name: `Igreja Muitos Eventos ${suffix}`, at: spot })
    // Two events start on each day: their order is the same in every answer.
    const events = await Parse.Object.saveAll(
      numbered(beyondOneAnswer).map((n) => {
        // Event 1 starts in one day, events 2 and 3 in two, events 4 and 5 in three. The earliest
        // is a full day ahead, so none has begun when the list is read.
        const start = Date.now() + days(1 + Math.floor(n / 2))
        return new Parse.Object('Event', {
          Name: `Culto Especial ${n} ${suffix}`, NameLower: latinise(`culto especial ${n} ${suffix}`), GeoPoint: geoPoint(spot),
          DateStart: new Date(start), DateEnd: new Date(start + days(1)), Organizer: organizer,
        })
      }),
      master,
    )
    const listed = await eventService.getEventsPerPage(organizer.id)
    // Both sides keep duplicates, so an event listed twice fails here just as a missing one does.
    expect(listed.map((event) => event.id).sort()).toEqual(events.map((event) => event.id).sort())
    const starts = listed.map((event) => (event.get('DateStart') as Date).getTime())
    // Only the start times are compared, so two events with the same start may stand in either
    // order.
    expect(starts).toEqual([...starts].sort((a, b) => a - b))
  })
})
