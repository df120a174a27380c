/*
 * Checks the pure functions that turn a search filter into a criterion, a date window and the next
 * offset, with no request to the backend. Table rows run through one assertion per group, so a new
 * case is usually just a new row.
 */
import { describe, expect, it } from 'vitest'
import { criterionOf, dateWindowOf, nextOffset } from './searchCriterion'
import type { Position } from '../core/records'

const centre: Position = { latitude: -23.55, longitude: -46.63 }

describe('criterionOf', () => {
  // The name is tested for truthiness before anything else: ' ' counts as a name, while '' falls
  // through to the radius.
  it.each([
    ['a name wins over the centre', { name: 'Água Viva', position: centre, km: 60 }, { kind: 'name', key: 'agua viva' }],
    ['a name needs no centre', { name: 'Sião', position: null, km: 60 }, { kind: 'name', key: 'siao' }],
    ['spaces are part of the name', { name: ' ', position: null, km: 60 }, { kind: 'name', key: ' ' }],
    ['an empty name searches the radius', { name: '', position: centre, km: 60 }, { kind: 'radius', centre, km: 60 }],
  ])('%s', (_case, filter, expected) => {
    expect(criterionOf(filter)).toEqual(expected)
  })

  // Each row breaks one condition, as -181 exceeds the 180 limit on absolute longitude; radius 0
  // fails because `km` must be above zero.
  it.each([
    ['no centre', null, 60],
    ['a centre that is not a number', { latitude: Number.NaN, longitude: -46 }, 60],
    ['a latitude out of range', { latitude: 91, longitude: -46 }, 60],
    ['a longitude out of range', { latitude: -23, longitude: -181 }, 60],
    ['no radius', centre, 0],
  ])('a radius search with %s fails with the reason', (_case, position, km) => {
    expect(() => criterionOf({ name: '', position, km })).toThrow('Localização desconhecida.')
  })
})

describe('dateWindowOf', () => {
  // Months count from zero, so the window runs from 10 May to 10 June 2024, local time.
  const start = new Date(2024, 4, 10)
  const end = new Date(2024, 5, 10)

  it('gives both ends', () => {
    expect(dateWindowOf({ dateStart: start, dateEnd: end })).toEqual({ start, end })
  })

  // `new Date('')` is still a Date instance; only its NaN time gets it refused.
  it.each([
    ['no start', { dateStart: null, dateEnd: end }],
    ['no end', { dateStart: start, dateEnd: undefined }],
    ['an invalid end', { dateStart: start, dateEnd: new Date('') }],
  ])('fails with the reason for %s', (_case, filter) => {
    expect(() => dateWindowOf(filter)).toThrow('Informe as datas de início e fim.')
  })
})

describe('nextOffset', () => {
  it.each([
    [0, 6, 6],
    [12, 6, 18], // also when the last batch held fewer than 6
  ])('offset %i with batch %i goes on at %i', (offset, qtd, expected) => {
    expect(nextOffset({ offset, qtd })).toBe(expected)
  })
})
