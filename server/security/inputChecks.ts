import { schemaDefinitions } from '../parse/schema'

const INVALID_JSON = 107
const INVALID_QUERY = 102
const MAX_DEPTH = 12

export interface CheckedCall {
  method: string
  path: string
  params: Record<string, unknown>
}

type Problem = { code: number; error: string } | null

const fieldsOf = new Map(schemaDefinitions.map((definition) => [definition.className, definition.fields ?? {}]))
/** Field types the database cannot sort by. */
const UNSORTABLE = new Set(['GeoPoint', 'Relation', 'File', 'Object', 'Array', 'Polygon'])
const LIST_OPS = new Set(['Add', 'AddUnique', 'Remove', 'AddRelation', 'RemoveRelation'])
const OPS = new Set([...LIST_OPS, 'Increment', 'Delete', 'Batch'])

const TYPES = new Set(['Date', 'Bytes', 'Pointer', 'Relation', 'GeoPoint', 'Polygon', 'File', 'Object'])

function isPolygon(coordinates: unknown): boolean {
  return (
    Array.isArray(coordinates) &&
    coordinates.length >= 3 &&
    coordinates.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every((number) => typeof number === 'number' && Number.isFinite(number)))
  )
}

function isValidDate(iso: unknown): boolean {
  return typeof iso === 'string' && !Number.isNaN(Date.parse(iso))
}

/** A malformed date, type or operation in one JSON object of a request; the request guard walks them all. */
export function recordProblem(record: Record<string, unknown>): string | null {
  if (record.__type !== undefined && !TYPES.has(record.__type as string)) return 'Unknown type.'
  if (record.__type === 'Date' && !isValidDate(record.iso)) return 'A date needs its time as an ISO 8601 text.'
  if (record.__type === 'Bytes' && typeof record.base64 !== 'string') return 'Bytes need their base64 text.'
  if (record.__type === 'Polygon' && !isPolygon(record.coordinates)) return 'A polygon needs three or more [latitude, longitude] pairs.'
  if (record.__type === 'Pointer' && (typeof record.className !== 'string' || typeof record.objectId !== 'string')) return 'A pointer needs a className and an objectId.'
  if (record.__op === 'Increment' && !(typeof record.amount === 'number' && Number.isFinite(record.amount))) return 'An increment needs a number.'
  if (record.__op !== undefined) {
    if (typeof record.__op !== 'string' || !OPS.has(record.__op)) return 'Unknown operation.'
    if (LIST_OPS.has(record.__op) && !Array.isArray(record.objects)) return `${record.__op} needs a list of objects.`
    if (record.__op === 'Batch' && !(Array.isArray(record.ops) && record.ops.every((item) => typeof (item as { __op?: unknown } | null)?.__op === 'string'))) {
      return 'Batch needs a list of operations.'
    }
  }
  return null
}

/** The class a write goes to (`/classes/X` or `/classes/X/id`, `/users/id`). */
function writtenClass(call: CheckedCall): string | null {
  if (call.method !== 'POST' && call.method !== 'PUT') return null
  const match = /^\/+classes\/+([A-Za-z_]\w*)(?:\/+[^/]+)?\/*$/i.exec(call.path)
  if (match) return match[1]!
  return /^\/+users(?:\/+[^/]+)?\/*$/i.test(call.path) ? '_User' : null
}

/** Members added to or removed from a relation must be of the class the relation holds. */
function relationProblem(className: string, body: Record<string, unknown>): string | null {
  const fields = fieldsOf.get(className) ?? {}
  for (const [name, value] of Object.entries(body)) {
    const op = (value ?? {}) as { __op?: unknown; objects?: unknown }
    if (op.__op !== 'AddRelation' && op.__op !== 'RemoveRelation') continue
    const field = fields[name]
    if (!field || field.type !== 'Relation') return `${name} is not a relation.`
    const objects = Array.isArray(op.objects) ? op.objects : []
    const wrong = objects.some((item) => {
      const member = (item ?? {}) as { __type?: unknown; className?: unknown; objectId?: unknown }
      return member.__type !== 'Pointer' || member.className !== field.targetClass || typeof member.objectId !== 'string'
    })
    if (wrong) return `${name} holds ${field.targetClass} objects only.`
  }
  return null
}

/** Sorting only by fields the database can sort, and never through a pointer. */
function orderProblem(className: string, order: unknown): string | null {
  if (order === undefined) return null
  if (typeof order !== 'string') return 'order must be a text.'
  const fields = fieldsOf.get(className) ?? {}
  for (const part of order.split(',')) {
    const key = part.trim().replace(/^-/, '')
    if (key === '' || key.startsWith('$')) continue
    if (key.includes('.')) return `Sorting by ${key} is not offered: sort by a field of ${className}.`
    const type = fields[key]?.type
    if (type && UNSORTABLE.has(type)) return `${key} cannot be sorted.`
  }
  return null
}

/** Queries that take their values from another query reach into classes clients never read. */
function subqueryProblem(where: unknown, depth = 0): string | null {
  if (depth > MAX_DEPTH || where === null || typeof where !== 'object') return null
  for (const [key, value] of Object.entries(where as Record<string, unknown>)) {
    if (key === '$select' || key === '$dontSelect') return 'Conditions on the keys of another query are not offered.'
    if ((key === '$inQuery' || key === '$notInQuery') && (value as { className?: unknown } | null)?.className === '_User') {
      return 'Users cannot be queried inside another query.'
    }
    const found = subqueryProblem(value, depth + 1)
    if (found) return found
  }
  return null
}

const QUERY_PATH = /^\/+classes\/+([A-Za-z_]\w*)\/*$/i

/**
 * What Parse Server would hand to the database as it came and answer with an internal error,
 * beyond single values (`recordProblem`): relation members of another class, sorting by a geo
 * point or through a pointer; clients also never query by another query's keys.
 */
export function inputProblem(call: CheckedCall, where: unknown, client: boolean): Problem {
  const written = writtenClass(call)
  const relation = written ? relationProblem(written, call.params) : null
  if (relation) return { code: INVALID_JSON, error: relation }
  const queried = call.method === 'GET' ? QUERY_PATH.exec(call.path)?.[1] : undefined
  const order = queried ? orderProblem(queried, call.params.order) : null
  if (order) return { code: INVALID_QUERY, error: order }
  const subquery = client ? subqueryProblem(where) : null
  return subquery ? { code: INVALID_QUERY, error: subquery } : null
}
