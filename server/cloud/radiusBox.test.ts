import { describe, expect, it } from 'vitest'
import { circleOf } from './radiusBox'

const recife = { latitude: -8.05, longitude: -34.9 }
const radians = 60 / 6371

describe('the circle of a position condition', () => {
  it.each([
    ['nearest first', { $nearSphere: { __type: 'GeoPoint', ...recife }, $maxDistance: radians }],
    ['within, centre as [longitude, latitude]', { $geoWithin: { $centerSphere: [[recife.longitude, recife.latitude], radians] } }],
    ['within, centre as a geo point', { $geoWithin: { $centerSphere: [{ __type: 'GeoPoint', ...recife }, radians] } }],
  ])('is read from the %s form', (_form, condition) => {
    const circle = circleOf(condition)
    expect(circle?.centre).toEqual(expect.objectContaining(recife))
    expect(circle?.km).toBeCloseTo(60, 6)
  })

  it.each([
    ['no condition', undefined],
    ['a condition already boxed', { $nearSphere: recife, $maxDistance: radians, $within: { $box: [] } }],
    ['a radius of zero', { $geoWithin: { $centerSphere: [[recife.longitude, recife.latitude], 0] } }],
    ['a centre that is not numbers', { $nearSphere: { latitude: '-8', longitude: '-34' }, $maxDistance: radians }],
    ['a malformed sphere', { $geoWithin: { $centerSphere: [radians] } }],
  ])('is none for %s', (_case, condition) => {
    expect(circleOf(condition)).toBeNull()
  })
})
