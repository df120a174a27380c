/*
 * Checks how `eventService` lists, counts, pages and reads events, and how likes and comments move
 * their counters. The first `beforeAll` stores events placed just inside and just outside a date
 * window, around a remote spot and at a far one; the radius and name searches then read that
 * shared set. Later groups create their own events. The likes group runs as one signed-in user,
 * and its tests build on one another in order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { eventService } from '../../../src/backend/eventService'
import { endBound } from '../../../src/backend/endBound'
import type { Parse } from '../../../src/backend/parse'
import {
  connectToBackend, createEvent, createLocal, createPage, days, hours, north, searchFilter, signInNewUser,
  remoteSpot, signOut, uniqueSuffix, type Saved,
} from './fixtures'

// Somewhere in the South Pacific that no other test uses.
const spot = remoteSpot({ latitude: -44.8, longitude: -101.5 })
const far = { latitude: 2.8, longitude: -60.7 }
const suffix = uniqueSuffix()
/**
 * Read once, so all the offsets below are measured from the same instant.
 */
const now = Date.now()

// The window ends at noon UTC, so that the list's end bound falls before its end.
const dateStart = new Date(now + days(10))
/**
 * `setUTCHours` returns a number of milliseconds, hence the outer `new Date`.
 */
const dateEnd = new Date(new Date(now + days(30)).setUTCHours(12, 0, 0, 0))
const bound = endBound(dateEnd)

const names = (items: Parse.Object[]) => items.map((item) => item.get('Name') as string)
/**
 * Placed by default at `north(spot, 1)`, within both radii used below; the name carries the suffix
 * that marks this run.
 */
const event = (name: string, start: number, end: number, at = north(spot, 1)) =>
  createEvent({ name: `${name} ${suffix}`, at, start: new Date(start), end: new Date(end) })

// Named so that one search text, "Vigília <suffix>", finds them all.
const vigil = (name: string, start: number, end: number) =>
  createEvent({ name: `Vigília ${suffix} ${name}`, at: far, start: new Date(start), end: new Date(end) })

const window = { dateStart, dateEnd }

// The dates sit close to the edges on purpose: one event ends a minute before the list's end bound
// and one a minute after it. The events at `far` must stay out of the radius searches.
beforeAll(async () => {
  connectToBackend()
  await Promise.all([
    event('Encontro começou antes', dateStart.getTime() - days(2), dateStart.getTime() + days(1)),
    event('Encontro dentro', dateStart.getTime() + days(1), dateStart.getTime() + days(1) + hours(2)),
    event('Encontro dentro depois', dateStart.getTime() + days(5), dateStart.getTime() + days(5) + hours(3), north(spot, 4)),
    event('Encontro até o limite', bound.getTime() - days(1), bound.getTime() - 60_000),
    event('Encontro passa do limite', bound.getTime() - days(1), bound.getTime() + 60_000),
    event('Encontro depois da janela', dateEnd.getTime() + days(1), dateEnd.getTime() + days(2)),
    event('Encontro terminou antes', dateStart.getTime() - days(5), dateStart.getTime() - days(4)),
    event('Encontro distante', dateStart.getTime() + days(1), dateStart.getTime() + days(2), far),
    vigil('fora da janela', now + days(100), now + days(100) + hours(4)),
    vigil('na janela', dateStart.getTime() + days(2), dateStart.getTime() + days(2) + hours(4)),
    vigil('em andamento', now - hours(1), now + hours(5)),
    vigil('passada', now - days(3), now - days(3) + hours(2)),
  ])
})

describe('getEvents by radius', () => {
  it('lists the events that end inside the window, soonest first, and counts those that also start inside it', async () => {
    // The cases need a gap between the bound and `dateEnd`; without it the list and the count
    // would end at the same moment.
    expect(bound.getTime()).toBeLessThan(dateEnd.getTime())
    const result = await eventService.getEvents(searchFilter({ ...window, position: spot, km: 10 }))
    // The first event started two days before the window but ends inside it, so it is listed. The
    // one ending a minute past the bound is left out.
    expect(names(result.items)).toEqual([
      `Encontro começou antes ${suffix}`,
      `Encontro dentro ${suffix}`,
      `Encontro dentro depois ${suffix}`,
      `Encontro até o limite ${suffix}`,
    ])
    // The count ends at dateEnd itself, past the list's end bound.
    expect(result.count).toBe(4)
    // Four items came back, yet the offset is 6: it moves by the size of the batch, not by the
    // number of items found.
    expect(result.offset).toBe(6)
  })

  it('keeps to the radius', async () => {
    const result = await eventService.getEvents(searchFilter({ ...window, position: spot, km: 2 }))
    expect(names(result.items)).not.toContain(`Encontro dentro depois ${suffix}`)
    // Three remain of the four counted before, because the event at `north(spot, 4)` drops out of
    // the count as well as the list.
    expect(result.count).toBe(3)
  })

  it('pages by offset and batch, a short last batch included', async () => {
    // Four events match in all; skipping three leaves one for this batch.
    const result = await eventService.getEvents(searchFilter({ ...window, position: spot, km: 10, qtd: 3, offset: 3 }))
    expect(names(result.items)).toEqual([`Encontro até o limite ${suffix}`])
    // 3 + 3, although the batch held one item.
    expect(result.offset).toBe(6)
  })

  it('fills only the fields that list items show', async () => {
    const [first] = (await eventService.getEvents(searchFilter({ ...window, position: spot, km: 10, qtd: 1 }))).items
    expect(first?.get('DateEnd')).toBeInstanceOf(Date)
    // `NameLower` stays undefined because the list asks for selected fields only; code that uses a
    // list item can't count on the others.
    expect(first?.get('NameLower')).toBeUndefined()
  })
})

describe('getEvents by name', () => {
  it('lists coming events at any distance and date, never one that has started, and counts those inside the window', async () => {
    // Capitals and a missing accent still find "Vigília", and no position is needed for a name
    // search.
    const result = await eventService.getEvents(searchFilter({ ...window, name: `VIGILIA ${suffix.toUpperCase()}`, position: null }))
    // The window does not limit this list: the vigil 100 days ahead is included, while the one
    // that began an hour ago is not.
    expect(names(result.items)).toEqual([`Vigília ${suffix} na janela`, `Vigília ${suffix} fora da janela`])
    // Only the count keeps to the window, and of the four vigils just the one starting two days
    // after `dateStart` lies inside it.
    expect(result.count).toBe(1)
  })
})

describe('getEvents with an incomplete filter', () => {
  it.each([
    ['no centre for a radius search', { ...window, position: null }, 'Localização desconhecida.'],
    ['no start date', { dateStart: null, dateEnd, position: spot }, 'Informe as datas de início e fim.'],
    ['no end date', { dateStart, dateEnd: null, name: 'vigilia' }, 'Informe as datas de início e fim.'],
  ])('fails at once with a reason for %s', async (_case, filter, reason) => {
    // The reason is a plain string, not an `Error`. A name search needs both dates too, although
    // its list does not use them.
    await expect(eventService.getEvents(searchFilter(filter))).rejects.toBe(reason)
  })
})

describe('events of one page and one event', () => {
  let organizer: Saved
  let local: Saved

  beforeAll(async () => {
    ;[organizer, local] = await Promise.all([
      createPage({ name: `Organizador ${suffix}`, at: far }),
      createLocal(`Ginásio ${suffix}`),
    ])
    // Called only after the page and the venue are saved, since each event points to both.
    const held = (name: string, start: number, end: number) =>
      createEvent({ name: `${name} ${suffix}`, at: far, start: new Date(start), end: new Date(end), fields: { Organizer: organizer, Local: local } })
    await Promise.all([
      held('Culto passado', now - days(2), now - days(2) + hours(2)),
      held('Culto em andamento', now - hours(1), now + hours(1)),
      held('Culto em cinco dias', now + days(5), now + days(5) + hours(2)),
      held('Culto em dois dias', now + days(2), now + days(2) + hours(2)),
    ])
  })

  it('getEventsPerPage lists only the coming events, soonest first, with a bare venue reference', async () => {
    const items = await eventService.getEventsPerPage(organizer.id)
    // The event in five days is declared before the one in two days, so the order here comes from
    // the query.
    expect(names(items)).toEqual([`Culto em dois dias ${suffix}`, `Culto em cinco dias ${suffix}`])
    const venue = items[0]?.get('Local') as Parse.Object
    expect(venue.id).toBe(local.id)
    // The venue is a pointer without data: its id is known, its name is not.
    expect(venue.get('Name')).toBeUndefined()
  })

  it('get fills in the venue', async () => {
    const [coming] = await eventService.getEventsPerPage(organizer.id)
    const full = await eventService.get(coming!.id!)
    expect((full.get('Local') as Parse.Object).get('Name')).toBe(`Ginásio ${suffix}`)
    expect((full.get('Organizer') as Parse.Object).id).toBe(organizer.id)
  })

  it('get fails with the backend error for an unknown id', async () => {
    // 101 is Parse's code for an object that was not found.
    await expect(eventService.get('nao-existe')).rejects.toMatchObject({ code: 101 })
  })
})

describe('likes and favourites', () => {
  let ended: Saved
  let coming: Saved

  beforeAll(async () => {
    ;[ended, coming] = await Promise.all([
      event('Congresso encerrado', now - days(20), now - days(19), far),
      event('Congresso futuro', now + days(40), now + days(41), far),
    ])
    await signInNewUser()
    // Vitest runs a function returned from `beforeAll` as the group's teardown, so the user is
    // signed out after the last test.
    return signOut
  })

  it('a second like fails with the text and leaves the counter', async () => {
    expect((await eventService.like(coming.id)).get('LikesCount')).toBe(1)
    await expect(eventService.like(coming.id)).rejects.toBe('Não foi possivel favoritar.')
    // Read again from the backend, to show that the refused like did not raise the stored counter
    // to 2.
    expect((await eventService.get(coming.id)).get('LikesCount')).toBe(1)
  })

  it('unlike without a like fails with the text', async () => {
    // Relies on running before the next test, which likes this event.
    await expect(eventService.unlike(ended.id)).rejects.toBe('Não foi possivel desfavoritar.')
  })

  it('favourites include an event that is over', async () => {
    await eventService.like(ended.id)
    const { items } = await eventService.getFavorites()
    // Sorted because the order of favourites is not part of the check. The coming event is here
    // through the like in the first test of the group.
    expect(names(items).sort()).toEqual([`Congresso encerrado ${suffix}`, `Congresso futuro ${suffix}`])
  })

  it('unlike puts the counter back', async () => {
    // Takes back the like from the group's first test, so the counter goes from 1 to 0.
    expect((await eventService.unlike(coming.id)).get('LikesCount')).toBe(0)
  })

  it('a comment raises the comment counter', async () => {
    await eventService.comment(coming.id, 'Estarei lá!')
    expect((await eventService.get(coming.id)).get('CommentsCount')).toBe(1)
  })
})
