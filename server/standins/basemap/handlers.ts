import { Router } from 'express'
import { gazetteer } from '../geocoder/gazetteer'
import { cityPoints, landOfCountries } from './data'
import { basemapStyle } from './style'
import { BasemapTiles, readTileAddress } from './tiles'

/**
 * The basemap stand-in (mount at `/basemap`): `style.json`, a MapLibre style whose source
 * is this router's `tiles/{z}/{x}/{y}.pbf`, vector tiles cut from data shipped in npm packages.
 */
export function basemapRouter(mountPath = '/basemap'): Router {
  const router = Router()
  const tiles = new BasemapTiles(() => ({ land: landOfCountries(), places: cityPoints(gazetteer().cities) }))

  router.get('/style.json', (req, res) => {
    // The tiles are addressed on the host the style was asked from (a phone on the same Wi-Fi included).
    const base = `${req.protocol}://${req.get('host') ?? 'localhost'}${mountPath}`
    res.set('Cache-Control', 'no-cache').json(basemapStyle(base))
  })

  router.get('/tiles/:z/:x/:y.pbf', (req, res) => {
    const address = readTileAddress(req.params.z, req.params.x, req.params.y)
    if (!address) {
      res.status(400).json({ error: 'not a tile of the basemap' })
      return
    }
    const tile = tiles.tile(address)
    res.set('Cache-Control', 'public, max-age=86400')
    if (!tile) {
      res.status(204).end()
      return
    }
    res.type('application/x-protobuf').send(Buffer.from(tile))
  })

  return router
}
