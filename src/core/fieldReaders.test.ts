/*
 * Checks that the field readers hand back a stored value of their own kind and otherwise answer
 * undefined, or 0, false or '' for counters, flags and the cover address. The table rows feed one
 * stored value each through a stub backend object.
 */
import { describe, expect, it } from 'vitest'
import { countOf, coverAddress, dateOf, flagOf, geoPointOf, numberOf, objectOf, textOf } from './fieldReaders'
import type { BackendObject } from './records'

/**
 * `get` ignores the field name, so these tests cover how a value is judged, not which field is
 * read.
 */
const holding = (value: unknown): BackendObject => ({ id: 'x', get: () => value })
const when = new Date('2025-03-01T12:00:00Z')
const cover = { url: () => 'https://cdn/capa.jpg' }

describe('field readers', () => {
  it.each([
    ['a text', textOf, 'Sé', 'Sé'],
    ['a number as text', textOf, 3, undefined],
    ['a number', numberOf, 2.5, 2.5],
    ['an infinite number', numberOf, Number.POSITIVE_INFINITY, undefined],
    ['a counter', countOf, 7, 7],
    ['a counter that is text', countOf, '7', 0],
    ['a date', dateOf, when, when],
    // An invalid date would be shown as "Invalid Date" and sorted nowhere.
    ['an invalid date', dateOf, new Date(''), undefined],
    ['a date as text', dateOf, '2025-03-01', undefined],
    ['a set flag', flagOf, true, true],
    ['a truthy flag that is not true', flagOf, 1, false],
  ] as const)('%s', (_, read, stored, expected) => {
    // The cast gives readers with different return types one call signature.
    expect((read as (source: BackendObject, field: string) => unknown)(holding(stored), 'Field')).toEqual(expected)
  })

  // The extra key must be gone from the result, as geoPointOf builds a new object from the two
  // coordinates.
  it.each([
    ['a geo point', { latitude: -23.5, longitude: -46.6, extra: 1 }, { latitude: -23.5, longitude: -46.6 }],
    ['half a geo point', { latitude: -23.5 }, undefined],
  ])('%s', (_, stored, expected) => expect(geoPointOf(holding(stored))).toEqual(expected))

  it.each([
    ['a file', cover, 'https://cdn/capa.jpg'],
    ['no file', undefined, ''],
    ['a value without an address', { name: 'capa.jpg' }, ''],
  ])('the cover address of %s', (_, stored, expected) => expect(coverAddress(holding(stored))).toBe(expected))

  it('a pointer holds an object only when it was fetched with its fields', () => {
    const local = holding('Ginásio')
    // `local` has a `get` function, which is what objectOf looks for; `{ id: 'l1' }` has none.
    expect(objectOf(holding(local), 'Local')).toBe(local)
    expect(objectOf(holding({ id: 'l1' }), 'Local')).toBeUndefined()
  })
})
