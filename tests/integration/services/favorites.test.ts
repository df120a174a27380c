/*
 * Checks what the favourites reads return for a signed-in user and how they fail once nobody is
 * signed in. The setup creates pages and events, lets one user like some of them, signs that user
 * out and lets a second user like an overlapping set. The tests then run as the second user, whose
 * session lives in the SDK and is shared by all of them. They depend on their order: the unlike
 * rows take likes away that the earlier tests count on, and the signed-out block ends the session.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { eventService } from '../../../src/backend/eventService'
import { pageService } from '../../../src/backend/pageService'
import type { Parse } from '../../../src/backend/parse'
import {
  connectToBackend, createEvent, createPage, createWorship, days, north, remoteSpot, signInNewUser, signOut,
  uniqueSuffix, type Saved,
} from './fixtures'

// Somewhere in the Indian Ocean that no other test uses.
const spot = remoteSpot({ latitude: -38.2, longitude: 78.4 })
const suffix = uniqueSuffix()
const now = Date.now()

/**
 * Sorted, so that comparing two lists checks which records are held and says nothing about their
 * order.
 */
const ids = (items: Parse.Object[]) => items.map((item) => item.id).sort()

let church: Saved
let band: Saved
let institution: Saved
let othersChurch: Saved
let ended: Saved
let coming: Saved
let othersEvent: Saved

beforeAll(async () => {
  // The connection has to be set up before the first fixture is saved. The names on the left of
  // the destructuring below pair with the calls by position, so a new record must be added at the
  // same place in both lists.
  connectToBackend()
  ;[church, band, institution, othersChurch, ended, coming, othersEvent] = await Promise.all([
    createPage({ name: `Igreja Curtida ${suffix}`, at: north(spot, 1) }),
    createPage({ name: `Banda Curtida ${suffix}`, at: north(spot, 2), type: 4, fields: { Email: 'banda@exemplo.com.br' } }),
    createPage({ name: `Instituição Curtida ${suffix}`, at: north(spot, 3), type: 3 }),
    createPage({ name: `Igreja de Outro ${suffix}`, at: north(spot, 4) }),
    createEvent({ name: `Retiro encerrado ${suffix}`, at: north(spot, 1), start: new Date(now - days(30)), end: new Date(now - days(29)) }),
    createEvent({ name: `Retiro futuro ${suffix}`, at: north(spot, 1), start: new Date(now + days(30)), end: new Date(now + days(31)), fields: { ScheduleEnd: true } }),
    createEvent({ name: `Retiro de outro ${suffix}`, at: north(spot, 1), start: new Date(now + days(5)), end: new Date(now + days(6)) }),
  ])
  // One after the other, because each call adds to the Worships relation of the same church object
  // and saves it.
  await createWorship(church, 7)
  await createWorship(church, 3)

  // Another user's likes, on pages and events the first user likes too and on others.
  await signInNewUser()
  // This user likes one page that the second user also likes (church) and one that the second user
  // does not (othersChurch). A read that ignored who made the like would return othersChurch as
  // well.
  await Promise.all([pageService.like(othersChurch.id), pageService.like(church.id)])
  await Promise.all([eventService.like(othersEvent.id), eventService.like(coming.id)])
  await signOut()

  // This session stays open after the setup; the tests of the next block read the favourites as
  // this user.
  await signInNewUser()
  await Promise.all([church, band, institution].map((page) => pageService.like(page.id)))
  await Promise.all([ended, coming].map((event) => eventService.like(event.id)))
  // Vitest runs a function returned from beforeAll as teardown, so the user is signed out after
  // the last test.
  return signOut
})

describe("the signed-in user's favourites", () => {
  it("hold the user's own liked pages of every kind, never another user's", async () => {
    const { items } = await pageService.getFavorites()
    expect(ids(items)).toEqual([church.id, band.id, institution.id].sort())
  })

  it("hold the user's own liked events, the ended one included, never another user's", async () => {
    const { items } = await eventService.getFavorites()
    expect(ids(items)).toEqual([ended.id, coming.id].sort())
  })

  it('bring what the favourites tab shows of a page, and its worships can be read', async () => {
    const { items } = await pageService.getFavorites()
    const liked = (id: string) => items.find((item) => item.id === id)!
    expect([liked(church.id).get('TypePage'), liked(band.id).get('TypePage'), liked(institution.id).get('TypePage')]).toEqual([1, 4, 3])
    expect(liked(band.id).get('Email')).toBe('banda@exemplo.com.br')
    expect(liked(church.id).get('GeoPoint')).toMatchObject({ latitude: north(spot, 1).latitude })
    const worships = await pageService.getWorships(liked(church.id))
    // Sorted, since the worships were saved as 7 and then 3 and the order of the answer is not
    // under test.
    expect(worships.map((worship) => worship.get('DayWeek')).sort()).toEqual([3, 7])
    expect(worships.every((worship) => (worship.get('Church') as Parse.Object).id === church.id)).toBe(true)
  })

  it('bring what the favourites tab shows of an event', async () => {
    const { items } = await eventService.getFavorites()
    const future = items.find((item) => item.id === coming.id)!
    expect(future.get('DateStart')).toBeInstanceOf(Date)
    expect(future.get('DateEnd')).toBeInstanceOf(Date)
    expect(future.get('ScheduleEnd')).toBe(true)
    expect(future.get('GeoPoint')).toBeDefined()
  })

  // The rows hold functions because the table is built before beforeAll has filled the records;
  // reading institution.id directly here would fail. Both rows remove a like for good, so the
  // tests that expect the full lists have to stay above them.
  it.each([
    ['page', () => pageService.unlike(institution.id), () => pageService.getFavorites(), () => institution.id],
    ['event', () => eventService.unlike(ended.id), () => eventService.getFavorites(), () => ended.id],
  ])('an unliked %s is gone from them', async (_kind, unlike, favorites, unlikedId) => {
    await unlike()
    expect(ids((await favorites()).items)).not.toContain(unlikedId())
  })
})

describe('favourites while signed out', () => {
  it.each([
    ['pages', () => pageService.getFavorites()],
    ['events', () => eventService.getFavorites()],
  ])('the %s read fails with the sign-in reason', async (_list, read) => {
    // Ends the second user's session on the first row. The reads reject with a plain string and
    // not an Error, which is why toBe can compare the reason.
    await signOut()
    await expect(read()).rejects.toBe('Entre com sua conta para continuar.')
  })
})
