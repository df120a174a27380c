import { describe, expect, it } from 'vitest'
import { latinise, latinize } from './searchKey'

describe('search key', () => {
  it.each([
    ['Igreja Batista 2', 'igreja batista 2'],
    ['Água Viva', 'agua viva'],
    ['  São  ', '  sao  '], // spaces are part of the key
    ['ASSEMBLÉIA DE DEUS', 'assembleia de deus'], // upper-case accented letters are folded first
    ['Coração de Jesus', 'coracao de jesus'],
    ['Straße', 'strasse'],
    ['Ωmega', 'ωmega'], // not in the table: kept, lower-cased
    ['Cristo [Rei]', 'cristo [rei]'],
    ['Santa Cruz - Ação', 'santa cruz - acao'],
    ['', ''],
  ])('search key of %j is %j', (name, key) => expect(latinise(name)).toBe(key))

  it('is reachable under both names', () => expect(latinize).toBe(latinise))
})
