/*
 * Runs savedReads over an in-memory store, with real Parse objects and a network flag the tests
 * can flip, and checks when an answer comes from the fetch and when from the kept copy. The
 * fallback cases first read a key with a fetch that succeeds, which fills the store, then read it
 * again with a rejecting fetch or with the network off. Each case builds its own store through
 * setUp, so no kept answer passes between them. The connection listeners live in a module-wide set
 * instead, so a case that subscribes has to unsubscribe.
 */
import { describe, expect, it, vi } from 'vitest'
import { Parse } from '../backend/parse'
import type { DeviceStore, KeptGroup } from './deviceStore'
import { isSaved, onConnectionBack } from './savedCopies'
import { objectCodecs, savedReads } from './savedReads'

const { favoritesCodec, listCodec, objectCodec } = objectCodecs((json) => Parse.Object.fromJSON(json))

/** Keeps what IndexedDB would: a structured clone of each record. */
class MemoryStore implements DeviceStore {
  readonly records = new Map<string, { group: KeptGroup; value: unknown }>()
  /**
   * An unknown key gives undefined, which savedReads takes as nothing kept and answers with the
   * original failure.
   */
  read = async (key: string) => structuredClone(this.records.get(key)?.value)
  keep = async (key: string, group: KeptGroup, value: unknown) => {
    // Cloning drops prototypes and refuses functions, so a Parse object kept without its codec
    // could not come back with a working get().
    this.records.set(key, { group, value: structuredClone(value) })
  }
}

/**
 * Carries code 100, the one that counts as out of reach while the device is online.
 */
const unreachable = () => new Parse.Error(Parse.Error.CONNECTION_FAILED, 'XMLHttpRequest failed')

/**
 * Mixes the field types that plain JSON would flatten, a date, a file, a geo point and a nested
 * object, so that a codec losing one of them shows.
 */
function event(): Parse.Object {
  return Parse.Object.fromJSON({
    className: 'Event',
    objectId: 'e1',
    Name: 'Vigília de Natal',
    DateStart: { __type: 'Date', iso: '2027-12-24T23:00:00.000Z' },
    Cover: { __type: 'File', name: 'capa.jpg', url: 'http://files/capa.jpg' },
    GeoPoint: { __type: 'GeoPoint', latitude: -23.55, longitude: -46.63 },
    Local: { __type: 'Object', className: 'Venue', objectId: 'v1', Name: 'Ginásio do Ibirapuera' },
    ScheduleEnd: false,
  })
}

/**
 * The reads ask for network.online on each call, so a test can go offline midway by setting the
 * field on the returned object.
 */
function setUp(online = true) {
  const store = new MemoryStore()
  const network = { online }
  return { store, network, reads: savedReads(store, () => network.online) }
}

describe('saved reads', () => {
  it('keeps each answer and, with the backend out of reach, answers the kept copy, fields intact and marked', async () => {
    const { store, reads } = setUp()
    const fresh = await reads.read('detail:event:e1', 'details', objectCodec, async () => event())
    expect(isSaved(fresh)).toBe(false)
    // savedReads does not wait for keep; the record is there already because MemoryStore sets it
    // during the call itself.
    expect(store.records.get('detail:event:e1')?.group).toBe('details')

    // The network flag is still on, so the fetch runs and its error code alone causes the
    // fallback.
    const saved = await reads.read('detail:event:e1', 'details', objectCodec, () => Promise.reject(unreachable()))
    expect(isSaved(saved)).toBe(true)
    const local = saved.get('Local') as Parse.Object
    expect([saved.id, saved.get('Name'), (saved.get('DateStart') as Date).toISOString(), local.get('Name')]).toEqual([
      'e1', 'Vigília de Natal', '2027-12-24T23:00:00.000Z', 'Ginásio do Ibirapuera',
    ])
    expect((saved.get('Cover') as Parse.File).url()).toBe('http://files/capa.jpg')
    expect(saved.get('GeoPoint')).toMatchObject({ latitude: -23.55, longitude: -46.63 })
  })

  it('keeps a list with its count and next offset', async () => {
    const { reads, network } = setUp()
    await reads.read('list:events', 'lists', listCodec, async () => ({ items: [event()], count: 14, offset: 6 }))
    network.online = false
    const saved = await reads.read('list:events', 'lists', listCodec, () => Promise.reject(unreachable()))
    expect([isSaved(saved), saved.count, saved.offset, saved.items.map((item) => item.get('Name'))]).toEqual([true, 14, 6, ['Vigília de Natal']])
  })

  it('does not even ask while the device has no network', async () => {
    const { reads, network } = setUp()
    await reads.read('favorites:events:u1', 'favorites', favoritesCodec, async () => ({ items: [event()] }))
    network.online = false
    const fetch = vi.fn(() => Promise.reject(unreachable()))
    const saved = await reads.read('favorites:events:u1', 'favorites', favoritesCodec, fetch)
    expect(fetch).not.toHaveBeenCalled()
    expect(saved.items).toHaveLength(1)
  })

  // The last value says whether a successful read comes first. In the first row a copy is kept and
  // the refusal still stands; in the second the key read has no copy.
  it.each([
    ['the backend refuses (object not found)', new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Object not found.'), true],
    ['the backend is out of reach and nothing was kept', unreachable(), false],
  ])('the failure stands when %s', async (_case, failure, keptBefore) => {
    const { reads } = setUp()
    if (keptBefore) await reads.read('detail:event:e1', 'details', objectCodec, async () => event())
    const key = keptBefore ? 'detail:event:e1' : 'detail:event:other'
    await expect(reads.read(key, 'details', objectCodec, () => Promise.reject(failure))).rejects.toBe(failure)
  })

  it('a read that is not to be kept stores nothing', async () => {
    const { store, reads } = setUp()
    await reads.read('list:events', 'lists', listCodec, async () => ({ items: [event()], count: 1, offset: 6 }), false)
    expect(store.records.size).toBe(0)
  })

  it('after a fallback, the next answer of the backend tells the screens once', async () => {
    const { reads } = setUp()
    const heard = vi.fn()
    const stop = onConnectionBack(heard)
    await reads.read('detail:event:e1', 'details', objectCodec, async () => event())
    expect(heard).not.toHaveBeenCalled()
    await reads.read('detail:event:e1', 'details', objectCodec, () => Promise.reject(unreachable()))
    await reads.read('detail:event:e1', 'details', objectCodec, async () => event())
    // The fallback set the missed flag and the answer before this one cleared it, so this read
    // must stay silent.
    await reads.read('detail:event:e1', 'details', objectCodec, async () => event())
    expect(heard).toHaveBeenCalledTimes(1)
    stop()
  })
})
