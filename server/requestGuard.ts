import type { NextFunction, Request, Response } from 'express'
import { isValidCoordinate } from './cloud/geoPointCheck'

const INVALID_JSON = 107
const MAX_DEPTH = 12

function problemOf(record: Record<string, unknown>): string | null {
  if (record.__type === 'GeoPoint' && !isValidCoordinate(record.latitude, record.longitude)) {
    return 'A geo point needs a latitude between -90 and 90 and a longitude between -180 and 180.'
  }
  if (record.__type === 'File' && (typeof record.name !== 'string' || typeof record.url !== 'string')) {
    return 'A file reference needs the name and url of an uploaded file.'
  }
  return null
}

function findProblem(value: unknown, depth = 0): string | null {
  if (depth > MAX_DEPTH || value === null || typeof value !== 'object') return null
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = findProblem(item, depth + 1)
      if (found) return found
    }
    return null
  }
  const record = value as Record<string, unknown>
  const problem = problemOf(record)
  if (problem) return problem
  for (const item of Object.values(record)) {
    const found = findProblem(item, depth + 1)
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
 * Parse Server turns a geo point it cannot decode into an internal error and runs queries with
 * one out of range silently; a file reference without its address makes it fail after the
 * triggers, outside any request (which ends the process). Every request that carries either
 * is refused up front instead, with a clear error and nothing changed.
 */
export function requestGuard(req: Request, res: Response, next: NextFunction): void {
  const problem = findProblem(req.body) ?? findProblem(parsedWhere(req))
  if (!problem) return next()
  res.status(400).json({ code: INVALID_JSON, error: problem })
}
