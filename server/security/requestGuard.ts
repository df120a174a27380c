import type { NextFunction, Request, Response } from 'express'
import { requestKeys } from '../parse/parseServer'
import { isValidCoordinate } from '../cloud/geoPointCheck'
import { holdsNul, queryProblem, type QueryParams } from './queryCheck'
import { inputProblem, recordProblem } from './inputChecks'

const INVALID_JSON = 107
const INVALID_QUERY = 102
const MAX_DEPTH = 12

function problemOf(record: Record<string, unknown>): string | null {
  if (record.__type === 'GeoPoint' && !isValidCoordinate(record.latitude, record.longitude)) {
    return 'A geo point needs a latitude between -90 and 90 and a longitude between -180 and 180.'
  }
  if (record.__type === 'File' && (typeof record.name !== 'string' || typeof record.url !== 'string')) {
    return 'A file reference needs the name and url of an uploaded file.'
  }
  return recordProblem(record)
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

function parsedWhere(where: unknown): unknown {
  if (typeof where !== 'string') return where
  try {
    return JSON.parse(where)
  } catch {
    return null
  }
}

/** The class a REST path reads from, for the routes that take a query. */
const QUERY_ROUTES: Array<[RegExp, (match: RegExpExecArray) => string]> = [
  [/^\/+classes\/+([A-Za-z_]\w*)\/*$/i, (match) => match[1]!],
  [/^\/+users\/*$/i, () => '_User'],
  [/^\/+roles\/*$/i, () => '_Role'],
  [/^\/+sessions\/*$/i, () => '_Session'],
  [/^\/+installations\/*$/i, () => '_Installation'],
]

function queriedClass(path: string): string | null {
  for (const [pattern, className] of QUERY_ROUTES) {
    const match = pattern.exec(path)
    if (match) return className(match)
  }
  return null
}

interface Call {
  method: string
  path: string
  params: Record<string, unknown>
}

function problemOfCall(call: Call, client: boolean): { code: number; error: string } | null {
  const where = parsedWhere(call.params.where)
  if (holdsNul(call.params) || holdsNul(where) || call.path.includes('\0')) {
    return { code: INVALID_JSON, error: 'Texts may not contain a NUL character.' }
  }
  const shape = findProblem(call.params) ?? findProblem(where)
  if (shape) return { code: INVALID_JSON, error: shape }
  const input = inputProblem(call, where, client)
  if (input) return input
  const className = call.method === 'GET' ? queriedClass(call.path) : null
  if (!className) return null
  const params: QueryParams = { where, limit: call.params.limit, skip: call.params.skip }
  const problem = queryProblem(className, params, { client })
  return problem ? { code: INVALID_QUERY, error: problem } : null
}

/** A batch's own requests, with their paths relative to where Parse is mounted. */
function batchCalls(body: unknown): Call[] {
  const requests = (body as { requests?: unknown } | undefined)?.requests
  if (!Array.isArray(requests)) return []
  return requests.flatMap((request: unknown) => {
    const { method, path, body: params } = (request ?? {}) as { method?: unknown; path?: unknown; body?: unknown }
    if (typeof method !== 'string' || typeof path !== 'string') return []
    const relative = path.replace(/^\/*parse(?=\/)/, '')
    const fields = typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {}
    return [{ method: method.toUpperCase(), path: relative, params: fields }]
  })
}

/**
 * Refuses up front, with a clear error and nothing changed, what Parse Server would hand to the
 * database as it came and answer with an internal error (or, for a file reference without its
 * address, fail outside any request, which ends the process): a NUL character, a geo point off
 * the globe, a query whose values do not fit its fields, a pattern that does not compile, bad
 * `limit`/`skip`; clients also page only so far and list only so many values. A batch's own
 * requests are checked the same way.
 */
export function requestGuard(req: Request, res: Response, next: NextFunction): void {
  const client = !requestKeys(req).master
  const own: Call = { method: req.method, path: req.path, params: { ...(req.query as Record<string, unknown>), ...(req.body as Record<string, unknown> | undefined) } }
  for (const call of [own, ...(/^\/+batch\/*$/i.test(req.path) ? batchCalls(req.body) : [])]) {
    const problem = problemOfCall(call, client)
    if (problem) {
      res.status(400).json(problem)
      return
    }
  }
  next()
}
