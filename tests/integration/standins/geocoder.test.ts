/*
 * Checks the geocoding endpoints of the backend: coordinates to address, and free text to
 * addresses. The geocoder helper sends every request with a foreign Origin and returns the status,
 * the CORS header and the parsed body together. No test stores anything, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '../../harness/clients'

interface Answer {
  status: string
  results: Array<{ formatted_address: string; geometry: { location: { lat: number; lng: number } } }>
}

async function geocoder(path: string): Promise<{ status: number; cors: string | null; json: Answer }> {
  const answer = await fetch(backend().url + path, { headers: { Origin: 'http://app.example' } })
  // The header is null when absent, so comparing it with '*' also fails if CORS is missing.
  return { status: answer.status, cors: answer.headers.get('access-control-allow-origin'), json: (await answer.json()) as Answer }
}

describe('geocoder stand-in', () => {
  it('names the city around a position in São Paulo, in Portuguese', async () => {
    const answer = await geocoder('/geocoder/reverse?lat=-23.55&lng=-46.63')
    expect([answer.status, answer.cors, answer.json.status]).toEqual([200, '*', 'OK'])
    expect(answer.json.results[0]?.formatted_address).toBe('São Paulo - SP, Brasil')
    // Results run from the narrowest place to the widest: the city comes first and the country
    // last.
    expect(answer.json.results.at(-1)?.formatted_address).toBe('Brasil')
  })

  it('has no address in the middle of the ocean', async () => {
    expect((await geocoder('/geocoder/reverse?lat=-20&lng=-30')).json).toEqual({ status: 'ZERO_RESULTS', results: [] })
  })

  it.each(['/geocoder/reverse', '/geocoder/reverse?lat=abc&lng=-46', '/geocoder/reverse?lat=-23.5&lng=200'])(
    '%s is an invalid request',
    async (path) => {
      const answer = await geocoder(path)
      // The three paths cover missing coordinates, a latitude that is no number, and a longitude
      // of 200, beyond the limit of 180.
      expect([answer.status, answer.json]).toEqual([400, { status: 'INVALID_REQUEST', results: [] }])
    },
  )

  it.each([
    ['sao paulo', 'São Paulo - SP, Brasil'],
    ['01310-100', 'São Paulo - SP, Brasil'],
    ['Curitiba, PR', 'Curitiba - PR, Brasil'],
  ])('search %j finds %j', async (text, address) => {
    // Spaces, commas and accents must be escaped: 'Curitiba, PR' travels as 'Curitiba%2C%20PR'.
    const answer = await geocoder(`/geocoder/search?q=${encodeURIComponent(text)}`)
    expect(answer.json.status).toBe('OK')
    expect(answer.json.results.map((place) => place.formatted_address)).toContain(address)
    expect(answer.json.results.length).toBeLessThanOrEqual(5)
  })

  it.each(['/geocoder/search', '/geocoder/search?q=s'])('%s finds nothing', async (path) => {
    // Unlike the reverse lookup, a missing or one-letter query counts as an empty result, not as
    // an invalid request.
    expect((await geocoder(path)).json).toEqual({ status: 'ZERO_RESULTS', results: [] })
  })
})
