/*
 * Table-driven checks of the place prepositions and of the labels derived from names.
 */
import { describe, expect, it } from 'vitest'
import { domainLabel } from './contacts'
import { inPlace, ofPlace } from './places'

describe('place prepositions', () => {
  // Pinheiros and Curitiba are in no word list, so they take plain "de" and "em".
  it.each([
    ['Vila Mariana', 'da Vila Mariana', 'na Vila Mariana'],
    ['Jardim América', 'do Jardim América', 'no Jardim América'],
    ['Pinheiros', 'de Pinheiros', 'em Pinheiros'],
    ['Graças', 'das Graças', 'nas Graças'],
    ['Méier', 'do Méier', 'no Méier'],
    ['Curitiba', 'de Curitiba', 'em Curitiba'],
    ['Vilarejo', 'de Vilarejo', 'em Vilarejo'], // a word that only starts like "Vila"
  ])('%s → %s, %s', (place, of, inside) => {
    expect(ofPlace(place)).toBe(of)
    expect(inPlace(place)).toBe(inside)
  })
})

describe('domain labels', () => {
  // Labels lose accents, spaces and the leading titles "Pr." and "Missionária"; the long name also
  // drops "de" and everything after "Deus", and a lone dash falls back to "pelmora".
  it.each([
    ['Igreja Batista Betel', 'igrejabatistabetel'],
    ['Pr. José Antônio Ribeiro', 'joseantonioribeiro'],
    ['Missionária Ana Lúcia Gonçalves', 'analuciagoncalves'],
    ['Comunidade Cristã Água Viva', 'comunidadecristaaguaviva'],
    ['Igreja Evangélica Assembléia de Deus – Ministério Belém', 'igrejaevangelicaassembleiadeus'],
    ['São João', 'saojoao'],
    ['–', 'pelmora'],
  ])('%s → %s', (name, label) => expect(domainLabel(name)).toBe(label))
})
