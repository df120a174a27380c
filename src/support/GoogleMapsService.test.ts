/*
 * Runs the maps service over a fake geocoder that gives one fixed answer to both reverse and
 * search, so neither the maps script nor the network is needed. The cases pin how each status
 * becomes a result or a rejection. The two calls part on ZERO_RESULTS: an address look-up fails
 * with it, while a place search gives an empty list.
 */
import { describe, expect, it } from 'vitest'
import type { Place } from '../core/records'
import { createGoogleMapsService } from './GoogleMapsService'
import type { GeocoderAnswer } from './geocoderStandIn'

const place: Place = { formatted_address: 'São Paulo - SP, Brasil', geometry: { location: { lat: -23.55, lng: -46.63 } } }
const second: Place = { formatted_address: 'SP, Brasil', geometry: { location: { lat: -22, lng: -48 } } }

const over = (answer: GeocoderAnswer) => createGoogleMapsService({ reverse: async () => answer, search: async () => answer })

describe('getAddress', () => {
  it('completes with the first place of a successful answer', async () => {
    await expect(over({ status: 'OK', results: [place, second] }).getAddress(-23.55, -46.63)).resolves.toEqual({ address: place })
  })

  // OK without places has a text of its own; the other rows carry the status behind "Erro: ".
  it.each([
    [{ status: 'OK', results: [] }, 'Sem resultados'],
    [{ status: 'ZERO_RESULTS', results: [] }, 'Erro: ZERO_RESULTS'],
    [{ status: 'OVER_QUERY_LIMIT', results: [] }, 'Erro: OVER_QUERY_LIMIT'],
    [{ status: 'UNKNOWN_ERROR', results: [] }, 'Erro: UNKNOWN_ERROR'],
  ])('answer %j fails with %j', async (answer, text) => {
    await expect(over(answer).getAddress(0, 0)).rejects.toEqual({ text })
  })
})

describe('searchPlaces', () => {
  it.each([
    [{ status: 'OK', results: [place] }, [place]],
    [{ status: 'ZERO_RESULTS', results: [] }, []],
  ])('answer %j gives %j', async (answer, places) => {
    await expect(over(answer).searchPlaces('São Paulo')).resolves.toEqual(places)
  })

  it('fails on a service error', async () => {
    await expect(over({ status: 'REQUEST_DENIED', results: [] }).searchPlaces('x')).rejects.toEqual({ text: 'Erro: REQUEST_DENIED' })
  })
})
