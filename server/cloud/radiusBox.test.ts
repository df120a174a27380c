/*
 * Tests the geometry behind radius searches: reading a centre and a radius out of a position
 * condition, and the two latitude-longitude boxes drawn for such a circle. The inner box is
 * checked by measuring from the centre to points of its outline, the outer one by walking round
 * the circle's edge and comparing each point with the corners.
 */
import { describe, expect, it } from 'vitest'
import type Parse from 'parse/node'
import { greatCircleKm } from '../../model/greatCircle'
import { boxAround, boxWithin, circleOf } from './radiusBox'

const recife = { latitude: -8.05, longitude: -34.9 }
const radians = 60 / 6371

describe('the circle of a position condition', () => {
  // The radius is given in radians, 60 / 6371 ≈ 0.0094, and must come back as 60 km. The bare pair
  // puts longitude first; as -34.9 and -8.05 differ, a swapped reading would fail.
  it.each([
    ['nearest first', { $nearSphere: { __type: 'GeoPoint', ...recife }, $maxDistance: radians }],
    ['within, centre as [longitude, latitude]', { $geoWithin: { $centerSphere: [[recife.longitude, recife.latitude], radians] } }],
    ['within, centre as a geo point', { $geoWithin: { $centerSphere: [{ __type: 'GeoPoint', ...recife }, radians] } }],
  ])('is read from the %s form', (_form, condition) => {
    const circle = circleOf(condition)
    expect(circle?.centre).toEqual(expect.objectContaining(recife))
    expect(circle?.km).toBeCloseTo(60, 6)
  })

  // A condition that already carries a `$within` box yields no circle, even with a centre and a
  // radius beside it.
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

describe('the boxes around and within a circle', () => {
  const circles = [
    ['on the equator', 0, -50, 60],
    ['in São Paulo', -23.55, -46.63, 60],
    ['in São Paulo, wide', -23.55, -46.63, 300],
    ['far south', -55, -68, 300],
    ['across the equator, widest', 3, -60, 1000],
    ['a block', -8.05, -34.9, 1],
  ] as const

  /** The corners and mid-edges of a box. */
  function outline([southWest, northEast]: [Parse.GeoPoint, Parse.GeoPoint]) {
    // A degree of longitude spans more kilometres nearer the equator, so the corners of one box
    // can lie at different distances from the centre, and testing a single corner would not do.
    const latitudes = [southWest.latitude, (southWest.latitude + northEast.latitude) / 2, northEast.latitude]
    const longitudes = [southWest.longitude, (southWest.longitude + northEast.longitude) / 2, northEast.longitude]
    return latitudes.flatMap((latitude) => longitudes.map((longitude) => ({ latitude, longitude })))
  }

  it.each(circles)('the inner box %s lies within the radius', (_where, latitude, longitude, km) => {
    const inner = boxWithin(latitude, longitude, km)
    expect(inner).not.toBeNull()
    for (const point of outline(inner!)) expect(greatCircleKm({ latitude, longitude }, point)).toBeLessThanOrEqual(km)
  })

  it.each(circles)('the outer box %s holds the whole circle', (_where, latitude, longitude, km) => {
    const [southWest, northEast] = boxAround(latitude, longitude, km)!
    // Off the equator a circle reaches its extreme longitudes slightly poleward of due east and
    // west, so the four compass points alone would miss them.
    for (let bearing = 0; bearing < 360; bearing += 5) {
      const edge = pointAt({ latitude, longitude }, km, bearing)
      expect(edge.latitude).toBeGreaterThan(southWest.latitude)
      expect(edge.latitude).toBeLessThan(northEast.latitude)
      expect(edge.longitude).toBeGreaterThan(southWest.longitude)
      expect(edge.longitude).toBeLessThan(northEast.longitude)
    }
  })
})

/** The point `km` away from `from` along `bearing` degrees, on the 6371 km sphere. */
function pointAt(from: { latitude: number; longitude: number }, km: number, bearing: number) {
  const rad = Math.PI / 180
  const angle = km / 6371
  const lat1 = from.latitude * rad
  const theta = bearing * rad
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(theta))
  // The longitude is not wrapped at ±180, which the circles above stay well clear of. Due east
  // from the equator, 60 km adds 0.0094 radians, about 0.54°.
  const lon2 = from.longitude * rad + Math.atan2(Math.sin(theta) * Math.sin(angle) * Math.cos(lat1), Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2))
  return { latitude: lat2 / rad, longitude: lon2 / rad }
}
