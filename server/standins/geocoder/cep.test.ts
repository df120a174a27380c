/*
 * Checks the CEP lookup on sample codes, then checks the range table itself against the gazetteer
 * and the state list. The table checks protect the lookup: cepArea takes the first range that
 * matches, which is unambiguous only while state ranges stay disjoint and city ranges stay within
 * their own state.
 */
import { describe, expect, it } from 'vitest'
import { CEP_AREAS, cepArea } from './cep'
import { gazetteer } from './gazetteer'
import { STATE_BY_ABBREVIATION } from './states'

describe('CEP areas', () => {
  // An undefined city means that only the state range matched. 23799-999 and 23800-000 sit on
  // either side of the end of Rio de Janeiro's city range.
  it.each([
    ['01310-100', 'SP', 'São Paulo'],
    ['01310100', 'SP', 'São Paulo'],
    ['05999-999', 'SP', 'São Paulo'],
    ['08230-000', 'SP', 'São Paulo'],
    ['13083-970', 'SP', 'Campinas'],
    ['17500-000', 'SP', undefined],
    ['20040-020', 'RJ', 'Rio de Janeiro'],
    ['23799-999', 'RJ', 'Rio de Janeiro'],
    ['23800-000', 'RJ', undefined],
    ['30130-010', 'MG', 'Belo Horizonte'],
    ['40010-000', 'BA', 'Salvador'],
    ['50030-230', 'PE', 'Recife'],
    ['60060-440', 'CE', 'Fortaleza'],
    ['69005-040', 'AM', 'Manaus'],
    ['69301-000', 'RR', 'Boa Vista'],
    ['69400-000', 'AM', undefined],
    ['70040-010', 'DF', 'Brasília'],
    ['72850-000', 'GO', undefined],
    ['80010-000', 'PR', 'Curitiba'],
    ['88010-000', 'SC', 'Florianópolis'],
    ['90010-000', 'RS', 'Porto Alegre'],
    ['99999-999', 'RS', undefined],
  ])('%s lies in %s, city %s', (cep, uf, city) => {
    const area = cepArea(cep)
    expect({ uf: area?.uf, city: area?.city }).toEqual({ uf, city })
  })

  // 00999-999 is well formed, but its prefix 999 lies below the first range; the others fail the
  // pattern.
  it.each(['00999-999', '1234-567', '123456789', '01310-10a', '', 'abcde-fgh'])('%j is no known CEP', (text) => {
    expect(cepArea(text)).toBeNull()
  })

  it('names only states and cities that the gazetteer knows', () => {
    const places = gazetteer()
    const unknown = CEP_AREAS.filter(
      (area) => !STATE_BY_ABBREVIATION.has(area.uf) || (area.city !== undefined && !places.cityIn(area.uf, area.city)),
    )
    expect(unknown).toEqual([])
  })

  it('state ranges do not overlap, and every state has one', () => {
    // filter returns a new array, so sorting it leaves CEP_AREAS in order. Once sorted, comparing
    // neighbours is enough to find an overlap.
    const stateRanges = CEP_AREAS.filter((area) => area.city === undefined).sort((a, b) => a.from - b.from)
    stateRanges.forEach((area, index) => {
      expect(area.from).toBeLessThanOrEqual(area.to)
      if (index > 0) expect(area.from).toBeGreaterThan(stateRanges[index - 1]!.to)
    })
    expect(new Set(stateRanges.map((area) => area.uf))).toEqual(new Set(STATE_BY_ABBREVIATION.keys()))
  })

  it('each city range lies inside a range of its own state', () => {
    const cityRanges = CEP_AREAS.filter((area) => area.city !== undefined)
    const outside = cityRanges.filter(
      (city) => !CEP_AREAS.some((state) => !state.city && state.uf === city.uf && state.from <= city.from && city.to <= state.to),
    )
    expect(outside).toEqual([])
  })
})
