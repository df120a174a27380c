/*
 * Exercises the keyed store that holds a list's first answer until a screen asks for it. Each test
 * keeps a promise under a kind and a filter, then takes with an equal or altered filter to see
 * whether that promise comes back. A take under the same kind empties the slot whether or not the
 * filter matches, so the order of the takes matters in every test.
 */
import { describe, expect, it } from 'vitest'
import { freshFilter } from './freshFilter'
import { headStart } from '../shared/headStart'

const centre = { latitude: -23.55, longitude: -46.63 }

describe('a read made ahead of its screen', () => {
  it('answers the first read of the same batch, once', () => {
    const store = headStart<number, string>()
    const answer = Promise.resolve('batch')
    store.keep(1, freshFilter(60, centre), answer)
    // `toBe` compares identity: the two filters are separate objects with equal content, yet the
    // very promise kept must come back.
    expect(store.take(1, freshFilter(60, centre))).toBe(answer)
    expect(store.take(1, freshFilter(60, centre))).toBeNull()
  })

  it.each([
    ['another centre', { ...freshFilter(60, { latitude: -22.9, longitude: -43.2 }) }],
    ['another radius', { ...freshFilter(30, centre) }],
    ['a name search', { ...freshFilter(60, centre), name: 'batista' }],
    ['a later batch', { ...freshFilter(60, centre), offset: 6 }],
  ])('goes, unused, when the first read asks for %s', (_case, filter) => {
    const store = headStart<number, string>()
    store.keep(1, freshFilter(60, centre), Promise.resolve('batch'))
    expect(store.take(1, filter)).toBeNull()
    // The exact filter comes too late here, because the mismatched take before it already dropped
    // the answer.
    expect(store.take(1, freshFilter(60, centre))).toBeNull()
  })

  it('stays for its own kind while another kind reads', () => {
    const store = headStart<number, string>()
    const answer = Promise.resolve('batch')
    store.keep(1, freshFilter(60, centre), answer)
    expect(store.take(2, freshFilter(60, centre))).toBeNull()
    expect(store.take(1, freshFilter(60, centre))).toBe(answer)
  })

  it('ignores what the services do not read: the place chosen, the panel, the last count', () => {
    const store = headStart<number, string>()
    const answer = Promise.resolve('batch')
    store.keep(1, freshFilter(60, centre), answer)
    // `count` goes from -1 to 14 and `show` from false to true, and the batch still matches.
    expect(store.take(1, { ...freshFilter(60, centre), show: true, count: 14, filtered: false })).toBe(answer)
  })

  it('tells when its answer was taken or went unused, and not before', async () => {
    const store = headStart<number, string>()
    const settled: string[] = []
    void store.keep(1, freshFilter(60, centre), Promise.resolve('first')).then(() => settled.push('first gone'))
    // A second keep under kind 1 displaces the first, whose promise settles without any take.
    void store.keep(1, freshFilter(60, centre), Promise.resolve('second')).then(() => settled.push('second gone'))
    // One microtask turn lets the callbacks already queued run before the check.
    await Promise.resolve()
    expect(settled).toEqual(['first gone'])
    store.take(2, freshFilter(60, centre))
    await Promise.resolve()
    expect(settled).toEqual(['first gone'])
    // Radius 30 against the kept 60 is a mismatch, which also settles the promise.
    store.take(1, freshFilter(30, centre))
    await Promise.resolve()
    expect(settled).toEqual(['first gone', 'second gone'])
  })
})
