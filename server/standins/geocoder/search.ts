/*
 * Turns free text into at most five geocoder places. A text that cepPrefix recognises goes to the
 * postal code lookup; other text is split into parts, stripped of a trailing country and, where
 * possible, of a trailing state that then narrows the search. The remaining name is compared with
 * the gazetteer's keys in rank, which orders the matches. Each path ends in answer, with an empty
 * list when nothing fits.
 */
import { cepArea, cepPrefix } from './cep'
import { matchKey, type City, type Gazetteer, type StateArea } from './gazetteer'
import { answer, cityPlace, statePlace, type GeocoderAnswer } from './place'
import { STATE_BY_ABBREVIATION, type State } from './states'

export const MAX_RESULTS = 5

/** Exact name, start of the name, start of a later word of the name. */
type MatchRank = 0 | 1 | 2

interface Candidate {
  rank: MatchRank
  population: number
  isState: boolean
  /**
   * Deferred so that places are built only for the candidates that survive the cut to MAX_RESULTS.
   */
  place: () => ReturnType<typeof cityPlace>
}

const COUNTRY_NAMES = new Set(['brasil', 'brazil'])
// "Cidade, UF", "Cidade - UF", "Cidade/UF"; a hyphen inside a name ("Embu-Guaçu") does not split.
const SEPARATOR = /\s*,\s*|\s+-\s+|\s*\/\s*/

export function searchPlaces(gazetteer: Gazetteer, text: string): GeocoderAnswer {
  const trimmed = text.trim()
  if (cepPrefix(trimmed) !== null) return searchCep(gazetteer, trimmed)

  // "São Paulo - SP, Brasil" gives three parts. Empty parts are dropped so that a trailing comma
  // doesn't count as a state.
  const parts = trimmed.split(SEPARATOR).map(matchKey).filter((part) => part !== '')
  // A lone "Brasil" is kept as the name to search. The country has to go first, so that the state
  // becomes the last part.
  if (parts.length > 1 && COUNTRY_NAMES.has(parts[parts.length - 1] ?? '')) parts.pop()
  const last = parts[parts.length - 1]
  const stateOfLast = parts.length > 1 && last ? stateNamed(gazetteer, last) : undefined
  // A state set off by a separator is binding: if no city there matches, the answer stays empty
  // and no wider search follows.
  if (stateOfLast) return answer(rank(gazetteer, parts.slice(0, -1).join(' '), stateOfLast))

  const name = parts.join(' ')
  // "Campinas SP": a trailing state abbreviation without a separator, when it leads somewhere.
  const words = name.split(' ')
  const trailing = words.length > 1 ? STATE_BY_ABBREVIATION.get((words[words.length - 1] ?? '').toUpperCase()) : undefined
  if (trailing) {
    const found = rank(gazetteer, words.slice(0, -1).join(' '), trailing)
    if (found.length > 0) return answer(found)
  }
  return answer(rank(gazetteer, name))
}

/**
 * Prefers the city of the code's area, falls back to the state when no city is given or found, and
 * answers empty for a code without an area.
 */
function searchCep(gazetteer: Gazetteer, text: string): GeocoderAnswer {
  const area = cepArea(text)
  if (!area) return answer([])
  const city = area.city ? gazetteer.cityIn(area.uf, area.city) : undefined
  if (city) return answer([cityPlace(city)])
  const state = gazetteer.states.find((candidate) => candidate.state.abbreviation === area.uf)
  return answer(state ? [statePlace(state)] : [])
}

/**
 * Tries the key as an abbreviation first ("sp" becomes "SP"), then as the key of a full state
 * name.
 */
function stateNamed(gazetteer: Gazetteer, key: string): State | undefined {
  return STATE_BY_ABBREVIATION.get(key.toUpperCase()) ?? gazetteer.states.find((area) => area.key === key)?.state
}

function matchRank(candidateKey: string, key: string): MatchRank | null {
  if (candidateKey === key) return 0
  if (candidateKey.startsWith(key)) return 1
  // The leading space ties the match to the start of a word: in "sao paulo", "paulo" ranks 2 and
  // "aulo" does not match.
  if (candidateKey.includes(` ${key}`)) return 2
  return null
}

function rank(gazetteer: Gazetteer, name: string, within?: State): ReturnType<typeof cityPlace>[] {
  const key = matchKey(name)
  // Also stops an empty key, which would otherwise be a prefix of every name.
  if (key.length < 2) return []
  const candidates: Candidate[] = []
  for (const city of gazetteer.cities) {
    // Compares object identity, so cities must hold the same State objects that the lookups
    // return.
    if (within && city.state !== within) continue
    const rank = matchRank(city.key, key)
    if (rank !== null) candidates.push(cityCandidate(city, rank))
  }
  if (!within) {
    for (const area of gazetteer.states) {
      const rank = area.state.abbreviation.toLowerCase() === key ? 0 : matchRank(area.key, key)
      if (rank !== null) candidates.push(stateCandidate(area, rank))
    }
  }
  // Rank outweighs population: an exact match with 10 inhabitants precedes a prefix match with a
  // million. With both equal, a city precedes a state.
  candidates.sort(
    (a, b) => a.rank - b.rank || b.population - a.population || Number(a.isState) - Number(b.isState),
  )
  return candidates.slice(0, MAX_RESULTS).map((candidate) => candidate.place())
}

function cityCandidate(city: City, rank: MatchRank): Candidate {
  return { rank, population: city.population, isState: false, place: () => cityPlace(city) }
}

function stateCandidate(area: StateArea, rank: MatchRank): Candidate {
  return { rank, population: area.population, isState: true, place: () => statePlace(area) }
}
