import { schemaDefinitions } from '../parse/schema'

/** The most values a client may list in one `$in`, `$nin` or `$all`. */
export const MAX_LIST = 100
/** The furthest a client may page into a list. */
export const MAX_SKIP = 10_000

type ValueType = 'String' | 'Number' | 'Boolean' | 'Date'

const BUILT_IN: Record<string, ValueType> = { objectId: 'String', createdAt: 'Date', updatedAt: 'Date' }
const USER_BUILT_IN: Record<string, ValueType> = { username: 'String', email: 'String', emailVerified: 'Boolean' }

/** Field types of each class, as far as a comparison can be checked. */
const fieldTypes = new Map<string, Record<string, ValueType>>(
  schemaDefinitions.map((definition) => {
    const types: Record<string, ValueType> = { ...BUILT_IN, ...(definition.className === '_User' ? USER_BUILT_IN : {}) }
    for (const [name, field] of Object.entries(definition.fields ?? {})) {
      if (field.type === 'String' || field.type === 'Number' || field.type === 'Boolean' || field.type === 'Date') types[name] = field.type
    }
    return [definition.className, types]
  }),
)

/** Every declared field that is not an object, whose parts therefore cannot be queried with a dotted key. */
const wholeFields = new Map<string, Set<string>>(
  schemaDefinitions.map((definition) => [
    definition.className,
    new Set([...Object.keys(BUILT_IN), ...Object.entries(definition.fields ?? {}).filter(([, field]) => field.type !== 'Object').map(([name]) => name)]),
  ]),
)

const COMPARISONS = new Set(['$eq', '$ne', '$gt', '$gte', '$lt', '$lte'])
const LISTS = new Set(['$in', '$nin', '$all'])
const GROUPS = new Set(['$or', '$and', '$nor'])

export interface QueryParams {
  where?: unknown
  limit?: unknown
  skip?: unknown
}

function isOfType(value: unknown, type: ValueType): boolean {
  switch (type) {
    case 'String':
      return typeof value === 'string'
    case 'Number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'Boolean':
      return typeof value === 'boolean'
    case 'Date': {
      const date = value as { __type?: unknown; iso?: unknown; $relativeTime?: unknown }
      return typeof value === 'object' && value !== null && ((date.__type === 'Date' && typeof date.iso === 'string') || typeof date.$relativeTime === 'string')
    }
  }
}

const typeWord: Record<ValueType, string> = { String: 'a text', Number: 'a number', Boolean: 'true or false', Date: 'a date' }

/** Reads a count parameter as sent (JSON number or query-string text); null when it is not a whole number of at least 0. */
function wholeNumber(value: unknown): number | null {
  const number = typeof value === 'string' && /^\s*\d+(\.0*)?(e\+?\d+)?\s*$/i.test(value) ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 ? number : null
}

/** `\Q…\E` quotes literal text (the SDK's `contains` and `startsWith` send it); the rest must compile. */
function compilesAsPattern(pattern: unknown): boolean {
  if (typeof pattern !== 'string') return false
  try {
    new RegExp(pattern.replace(/\\Q[\s\S]*?(?:\\E|$)/g, ''))
    return true
  } catch {
    return false
  }
}

function constraintProblem(field: string, type: ValueType | undefined, value: unknown, client: boolean): string | null {
  const isOperators = typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).some((key) => key.startsWith('$'))
  if (!isOperators) {
    return type && value !== null && !isOfType(value, type) ? `${field} is compared with ${typeWord[type]}.` : null
  }
  for (const [operator, operand] of Object.entries(value as Record<string, unknown>)) {
    if (operator === '$text') return 'Full-text search is not offered: search with a contains condition.'
    if (operator === '$regex' && !compilesAsPattern(operand)) return `The pattern for ${field} is not a valid regular expression.`
    if (COMPARISONS.has(operator) && type && operand !== null && !isOfType(operand, type)) {
      return `${field} is compared with ${typeWord[type]}.`
    }
    if (LISTS.has(operator)) {
      if (!Array.isArray(operand)) return `${operator} on ${field} needs a list.`
      if (client && operand.length > MAX_LIST) return `${operator} on ${field} lists at most ${MAX_LIST} values.`
      if (type && operand.some((item) => item !== null && !isOfType(item, type))) return `${field} is compared with ${typeWord[type]}.`
    }
  }
  return null
}

function whereProblem(className: string, where: unknown, client: boolean, depth = 0): string | null {
  if (where === undefined || where === null) return null
  if (typeof where !== 'object' || Array.isArray(where)) return 'where must be an object.'
  if (depth > 10) return 'The query is nested too deeply.'
  const types = fieldTypes.get(className) ?? {}
  for (const [key, value] of Object.entries(where as Record<string, unknown>)) {
    if (GROUPS.has(key)) {
      if (!Array.isArray(value)) return `${key} needs a list of conditions.`
      if (client && value.length > MAX_LIST) return `${key} joins at most ${MAX_LIST} conditions.`
      for (const part of value) {
        const problem = whereProblem(className, part, client, depth + 1)
        if (problem) return problem
      }
      continue
    }
    if (key.startsWith('$')) continue // $relatedTo and the like: Parse checks them
    const [field, ...parts] = key.split('.')
    if (parts.length > 0 && wholeFields.get(className)?.has(field!)) return `${field} has no parts to query.`
    const problem = constraintProblem(key, types[key], value, client)
    if (problem) return problem
  }
  return null
}

/**
 * What is wrong with a query's `where`, `limit` and `skip`, in words for the client, or null.
 * Parse Server hands these to the database as they come, which answers a malformed one with an
 * internal error; `client` (no master key) also bounds lists and paging.
 */
export function queryProblem(className: string, params: QueryParams, { client }: { client: boolean }): string | null {
  if (params.limit !== undefined && wholeNumber(params.limit) === null) return 'limit must be a whole number of at least 0.'
  if (params.skip !== undefined) {
    const skip = wholeNumber(params.skip)
    if (skip === null) return 'skip must be a whole number of at least 0.'
    const most = client ? MAX_SKIP : Number.MAX_SAFE_INTEGER
    if (skip > most) return `skip is at most ${most}.`
  }
  return whereProblem(className, params.where, client)
}

/** True when a text anywhere in `value` (keys included) holds a NUL character, which the database cannot store. */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\0')
  if (depth > 32 || value === null || typeof value !== 'object') return false
  if (Array.isArray(value)) return value.some((item) => holdsNul(item, depth + 1))
  return Object.entries(value).some(([key, item]) => key.includes('\0') || holdsNul(item, depth + 1))
}
