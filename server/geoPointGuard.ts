import type { NextFunction, Request, Response } from 'express'
import { isValidCoordinate } from './cloud/geoPointCheck'

const INVALID_JSON = 107
const MAX_DEPTH = 12

function findBadGeoPoint(value: unknown, depth = 0): string | null {
  if (depth > MAX_DEPTH || value === null || typeof value !== 'object') return null
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = findBadGeoPoint(item, depth + 1)
      if (found) return found
    }
    return null
  }
  const record = value as Record<string, unknown>
  if (record.__type === 'GeoPoint' && !isValidCoordinate(record.latitude, record.longitude)) {
    return 'A geo point needs a latitude between -90 and 90 and a longitude between -180 and 180.'
  }
  for (const item of Object.values(record)) {
    const found = findBadGeoPoint(item, depth + 1)
    if (found) return found
  }
  return null
}

function parsedWhere(req: Request): unknown {
  const where = (req.query as Record<string, unknown>).where
  if (typeof where !== 'string') return where
  try {
    return JSON.parse(where)
  } catch {
    return null
  }
}

/**
 * Parse Server turns a geo point it cannot decode into an internal error, and queries with
 * one out of range silently; every request that carries one is refused up front instead,
 * with a clear error and nothing changed.
 */
export function geoPointGuard(req: Request, res: Response, next: NextFunction): void {
  const problem = findBadGeoPoint(req.body) ?? findBadGeoPoint(parsedWhere(req))
  if (!problem) return next()
  res.status(400).json({ code: INVALID_JSON, error: problem })
}
