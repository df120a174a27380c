// Contact data derived from a page's name and city: ASCII e-mail and site addresses,
// phone numbers in the Brazilian format, postal addresses with CEP.

import { latinise } from '../../model/searchKey'
import type { City } from './cities'
import { Streets } from './cities'
import type { Random } from './random'

const Titles = /^(pr|pra|pastor|pastora|missionaria|missionario|evangelista|irma|padre|bispo|diacono|cantor|cantora)\.? /
const ShortWords = new Set(['de', 'do', 'da', 'dos', 'das', 'em', 'e', 'no', 'na', 'a', 'o'])

/** An ASCII domain label made from a name: "Igreja Batista Betel" → "igrejabatistabetel". */
export function domainLabel(name: string): string {
  const words = latinise(name)
    .replace(Titles, '')
    .replace(/[^a-z0-9 ]+/g, ' ')
    .split(' ')
    .filter((word) => word && !ShortWords.has(word))
  let label = ''
  for (const word of words) {
    if (label.length + word.length > 30 && label) break
    label += word
  }
  return label || 'pelmora'
}

export function emailFor(name: string, domainSuffix: string): string {
  return `contato@${domainLabel(name)}.${domainSuffix}`
}

export function siteFor(name: string, domainSuffix: string): string {
  return `https://www.${domainLabel(name)}.${domainSuffix}`
}

/** "(11) 3456-7890" for a landline, "(11) 98765-4321" for a mobile. */
export function phoneFor(random: Random, city: City, mobile: boolean): string {
  const digits = (count: number): string => Array.from({ length: count }, () => random.int(0, 9)).join('')
  const local = mobile ? `9${random.int(6, 9)}${digits(3)}-${digits(4)}` : `${random.int(2, 3)}${digits(3)}-${digits(4)}`
  return `(${city.areaCode}) ${local}`
}

/** "Rua Domingos de Morais, 1200 - Vila Mariana, São Paulo - SP, 04010-100". */
export function addressFor(random: Random, city: City, district: string): string {
  const number = random.chance(0.7) ? random.int(10, 2999) : random.int(3000, 9999)
  const cep = `${String(random.int(city.cep[0], city.cep[1])).padStart(5, '0')}-${String(random.int(0, 99) * 10).padStart(3, '0')}`
  return `${random.pick(Streets)}, ${number} - ${district}, ${city.name} - ${city.state}, ${cep}`
}
