/*
 * Serves two GET routes that validate the query before asking for the gazetteer, then return the
 * lookup's answer as JSON. Invalid input gets a 400 with the shared INVALID answer, while a
 * position without a nearby city is a normal answer with no results.
 */
import { Router } from 'express'
import { gazetteer } from './gazetteer'
import type { GeocoderAnswer } from './place'
import { readCoordinate, reverseGeocode } from './reverse'
import { searchPlaces } from './search'

const INVALID: GeocoderAnswer = { status: 'INVALID_REQUEST', results: [] }
const MAX_QUERY = 200

/** Reverse geocoding and place search over the offline gazetteer (mount at `/geocoder`). */
export function geocoderRouter(): Router {
  const router = Router()

  router.get('/reverse', (req, res) => {
    const lat = readCoordinate(req.query.lat, 90)
    const lng = readCoordinate(req.query.lng, 180)
    if (lat === null || lng === null) {
      res.status(400).json(INVALID)
      return
    }
    res.json(reverseGeocode(gazetteer(), lat, lng))
  })

  router.get('/search', (req, res) => {
    // A missing q counts as empty text, while a repeated one arrives as an array and is refused.
    const text = req.query.q ?? ''
    if (typeof text !== 'string' || text.length > MAX_QUERY) {
      res.status(400).json(INVALID)
      return
    }
    res.json(searchPlaces(gazetteer(), text))
  })

  return router
}
