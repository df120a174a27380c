/*
 * Checks reverse geocoding against the real gazetteer, along with the distance formula and the
 * coordinate reader it depends on. The expected places therefore rest on the package's data as
 * well as on the code.
 */
import { describe, expect, it } from 'vitest'
import { gazetteer } from './gazetteer'
import { distanceMetres, readCoordinate, reverseGeocode } from './reverse'

describe('reverse geocoding', () => {
  it.each([
    [-23.55, -46.63, 'São Paulo - SP, Brasil'],
    [-22.9035, -43.2096, 'Rio de Janeiro - RJ, Brasil'],
    [-15.7801, -47.9292, 'Brasília - DF, Brasil'],
    [-3.119, -60.0217, 'Manaus - AM, Brasil'],
    [-22.9056, -47.0608, 'Campinas - SP, Brasil'],
  ])('(%d, %d) is in %s, then its state and the country', (lat, lng, city) => {
    const found = reverseGeocode(gazetteer(), lat, lng)
    expect(found.status).toBe('OK')
    expect(found.results.map((place) => place.types[0])).toEqual(['locality', 'administrative_area_level_1', 'country'])
    expect(found.results[0]?.formatted_address).toBe(city)
  })

  // The Atlantic point shares its latitude with Brazilian cities, so only the distance limit
  // excludes it, while Lisbon is already dropped by the latitude bound.
  it.each([
    ['mid-Atlantic', -20, -30],
    ['Lisbon, outside Brazil', 38.72, -9.14],
    ['the North Pole', 90, 0],
  ])('%s has no address', (_case, lat, lng) => {
    expect(reverseGeocode(gazetteer(), lat, lng)).toEqual({ status: 'ZERO_RESULTS', results: [] })
  })

  it('measures great-circle distances', () => {
    // São Paulo to Rio de Janeiro, about 361 km.
    expect(distanceMetres(-23.5475, -46.63611, -22.90642, -43.18223)).toBeGreaterThan(355_000)
    expect(distanceMetres(-23.5475, -46.63611, -22.90642, -43.18223)).toBeLessThan(365_000)
  })

  // Number would read "1e2" as 100, within the limit of 180, so its null shows that the text
  // pattern refuses exponents. The "-180" row shows that the limit itself is allowed.
  it.each([
    ['-23.55', 90, -23.55],
    ['  46.6 ', 180, 46.6],
    ['+10', 90, 10],
    ['-180', 180, -180],
    ['90.0001', 90, null],
    ['', 90, null],
    ['abc', 90, null],
    ['1e2', 180, null],
    ['NaN', 90, null],
    ['Infinity', 90, null],
    [undefined, 90, null],
    [['1', '2'], 90, null],
  ])('coordinate %j (limit %d) reads as %j', (text, limit, value) => {
    expect(readCoordinate(text, limit)).toBe(value)
  })
})
