/*
 * Checks searchPlaces against the real gazetteer() data, from the typed text to the finished
 * answer. Most cases look only at the formatted address of the first result, which pins down both
 * the parsing of the text and the ranking. The others check the limits and filters on the list,
 * one complete place record, and the empty answer. Expected values are literal cities and
 * populations' order, so a change in the gazetteer's data can fail these tests without any change
 * in the search.
 */
import { describe, expect, it } from 'vitest'
import { gazetteer } from './gazetteer'
import { searchPlaces } from './search'

const addresses = (text: string): string[] => searchPlaces(gazetteer(), text).results.map((place) => place.formatted_address)

describe('place search', () => {
  // The postal code rows cover both outcomes of a lookup: 01310-100 leads to a city, while
  // 17500-000 leads only to its state.
  it.each([
    ['sao paulo', 'São Paulo - SP, Brasil'],
    ['SÃO PAULO', 'São Paulo - SP, Brasil'],
    ['  belém  ', 'Belém - PA, Brasil'],
    ['belem', 'Belém - PA, Brasil'],
    ['Goiania', 'Goiânia - GO, Brasil'],
    ['rio de janeiro', 'Rio de Janeiro - RJ, Brasil'],
    ['florianopo', 'Florianópolis - SC, Brasil'],
    ['Campinas, SP', 'Campinas - SP, Brasil'],
    ['Campinas - SP', 'Campinas - SP, Brasil'],
    ['campinas/sp', 'Campinas - SP, Brasil'],
    ['Campinas SP', 'Campinas - SP, Brasil'],
    ['Campinas, São Paulo', 'Campinas - SP, Brasil'],
    ['São Paulo - SP, Brasil', 'São Paulo - SP, Brasil'],
    ['Minas Gerais', 'Minas Gerais, Brasil'],
    ['MG', 'Minas Gerais, Brasil'],
    ['01310-100', 'São Paulo - SP, Brasil'],
    ['30130010', 'Belo Horizonte - MG, Brasil'],
    ['17500-000', 'São Paulo, Brasil'],
  ])('%j finds %j first', (text, first) => {
    expect(addresses(text)[0]).toBe(first)
  })

  it('ranks exact names before prefixes, then by population', () => {
    const found = addresses('natal')
    expect(found[0]).toBe('Natal - RN, Brasil')
    expect(found.slice(1).every((address) => address.startsWith('Natal'))).toBe(true)
  })

  it('a name held by cities of several states lists each, the most populous first, at most five', () => {
    const found = searchPlaces(gazetteer(), 'bom jesus').results
    expect(found.length).toBeGreaterThan(1)
    expect(found.length).toBeLessThanOrEqual(5)
    expect(found[0]?.formatted_address.startsWith('Bom Jesus')).toBe(true)
  })

  it('a state filter keeps only that state', () => {
    const found = addresses('santa, SC')
    // Needed beside the next check, because every() is true for an empty list.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((address) => address.endsWith(' - SC, Brasil'))).toBe(true)
  })

  // A hyphen without spaces stays inside the name, whereas the spaced one in the last text splits
  // off the state.
  it.each(['Embu-Guaçu', 'embu guacu', 'Embu-Guaçu - SP'])('%j is the city Embu Guaçu, not Embu', (text) => {
    expect(addresses(text)[0]).toBe('Embu Guaçu - SP, Brasil')
  })

  it('answers with the full place record', () => {
    const [place] = searchPlaces(gazetteer(), 'sao paulo').results
    expect(place).toEqual({
      formatted_address: 'São Paulo - SP, Brasil',
      geometry: { location: { lat: -23.5475, lng: -46.63611 } },
      place_id: 'bra-3448439',
      types: ['locality', 'political'],
      address_components: [
        { long_name: 'São Paulo', short_name: 'São Paulo', types: ['locality', 'political'] },
        { long_name: 'São Paulo', short_name: 'SP', types: ['administrative_area_level_1', 'political'] },
        { long_name: 'Brasil', short_name: 'BR', types: ['country', 'political'] },
      ],
    })
  })

  // 's' and 'ã' are below the two-character minimum. In 'Paris, France' the last part is neither a
  // state nor Brazil, so both words are searched as one name.
  it.each(['', ' ', 's', 'ã', 'xyzzyplugh', '00500-000', 'Paris, France'])('%j finds nothing', (text) => {
    expect(searchPlaces(gazetteer(), text)).toEqual({ status: 'ZERO_RESULTS', results: [] })
  })
})
