// The fuzz layer: fast-check makes malformed queries, bodies and operators for every class of
// the schema, sent signed out and signed in, alone and inside batches, to a real kit. None may
// answer with a server error, and none may change the database (read back with the master key).
// The seed is fixed (FUZZ_SEED overrides it) and the number of runs bounded (FUZZ_RUNS);
// FUZZ_TRACE=1 prints every request with its answer and time.
import { randomBytes } from 'node:crypto'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { schemaDefinitions } from '../../../server/parse/schema'
import { rawRequest, startOwnKit, type OwnKit, type RawAnswer } from '../security/ownKit'

const SEED = Number(process.env.FUZZ_SEED ?? 20_261_226)
const RUNS = Number(process.env.FUZZ_RUNS ?? 400)
const generous = { loginPerMinute: 100_000, signUpPerMinute: 100_000, functionsPerMinute: 100_000, userLookupPerMinute: 100_000, uploadsPerMinute: 100_000, reportsPerMinute: 100_000, accountMailPerMinute: 100_000 }

let own: OwnKit
let session = ''
let userId = ''
const existing = new Map<string, string[]>()

const classes = schemaDefinitions.map((definition) => definition.className)
const fieldNames = [...new Set(schemaDefinitions.flatMap((definition) => Object.keys(definition.fields ?? {})))]

function call(method: string, path: string, body: unknown, signedIn: boolean, masterKey = false): Promise<RawAnswer> {
  return rawRequest(own.kit.address.port, {
    method,
    path: `/parse${path}`,
    headers: {
      'X-Parse-Application-Id': own.kit.appId,
      'Content-Type': 'application/json',
      ...(signedIn ? { 'X-Parse-Session-Token': session } : {}),
      ...(masterKey ? { 'X-Parse-Master-Key': own.kit.masterKey } : {}),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
}

/** Each class's count and its latest change, as the master key reads them. */
async function databaseState(): Promise<Record<string, unknown>> {
  const state: Record<string, unknown> = {}
  for (const className of classes) {
    const path = className === '_User' ? '/users' : className === '_Role' ? '/roles' : className === '_Session' ? '/sessions' : className === '_Installation' ? '/installations' : `/classes/${className}`
    const answer = await call('GET', `${path}?count=1&limit=1&order=-updatedAt&keys=updatedAt`, undefined, false, true)
    const json = answer.json() as { count?: number; results?: Array<{ updatedAt?: string }> }
    state[className] = { status: answer.status, count: json.count, last: json.results?.[0]?.updatedAt }
  }
  return state
}

beforeAll(async () => {
  own = await startOwnKit({ rateLimits: generous, security: { writesPerMinute: 100_000 } })
  const email = `fuzz.${randomBytes(4).toString('hex')}@example.test`
  const made = await call('POST', '/users', { username: email, email, password: 'Senha-fuzz-1', name: 'Fuzz' }, false)
  userId = made.json().objectId as string
  session = (await call('POST', '/login', { username: email, password: 'Senha-fuzz-1' }, false)).json().sessionToken as string
  const page = await call('POST', '/classes/Page', { Name: 'Igreja Fuzz', NameLower: 'igreja fuzz', TypePage: 1, Status: 1 }, false, true)
  const like = await call('POST', '/classes/Like', { User: { __type: 'Pointer', className: '_User', objectId: userId } }, true)
  existing.set('Page', [page.json().objectId as string])
  existing.set('Like', [like.json().objectId as string])
  existing.set('_User', [userId])
}, 120_000)

afterAll(async () => {
  await own?.close()
})

const operators = ['$lt', '$lte', '$gt', '$gte', '$ne', '$eq', '$in', '$nin', '$all', '$exists', '$regex', '$options', '$select', '$dontSelect', '$inQuery', '$notInQuery', '$relatedTo', '$nearSphere', '$maxDistance', '$maxDistanceInKilometers', '$within', '$geoWithin', '$geoIntersects', '$box', '$polygon', '$centerSphere', '$text', '$search', '$containedBy', '$or', '$and', '$nor', '$relativeTime', '$key', '$query']
const className = fc.constantFrom(...classes)
const key = fc.oneof(fc.constantFrom(...fieldNames, ...operators, 'objectId', 'createdAt', 'updatedAt', 'ACL', 'email', 'username', 'password', 'authData'), fc.string({ maxLength: 12 }))
const scalar = fc.oneof(fc.string({ maxLength: 24 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constantFrom('', '\\Q(\\E', '(', '.*', '1e309', '-0'))
const typed = fc.oneof(
  fc.record({ __type: fc.constant('Date'), iso: fc.oneof(fc.string({ maxLength: 30 }), fc.constantFrom('2024-02-30T00:00:00Z', '0000-00-00', '2026-01-01T00:00:00.000Z')) }),
  fc.record({ __type: fc.constant('Pointer'), className, objectId: fc.oneof(fc.string({ maxLength: 12 }), fc.integer()) }),
  fc.record({ __type: fc.constant('GeoPoint'), latitude: fc.oneof(fc.double(), fc.string()), longitude: fc.oneof(fc.double(), fc.string()) }),
  fc.record({ __type: fc.constantFrom('File', 'Bytes', 'Relation', 'Polygon', 'Object', 'Bogus'), name: scalar, url: scalar, base64: scalar, coordinates: scalar }),
)
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, typed, fc.array(tie('value'), { maxLength: 3 }), fc.dictionary(key, tie('value'), { maxKeys: 3 })),
}))
const op = fc.record(
  { __op: fc.constantFrom('Increment', 'Add', 'AddUnique', 'Remove', 'AddRelation', 'RemoveRelation', 'Delete', 'Batch', 'Bogus'), amount: value, objects: value, ops: value },
  { requiredKeys: ['__op'] },
)
/** One part that no rule of the schema takes, so that every generated write is refused whole. */
const malformed = fc.oneof(
  fc.record({ xCampoInexistente: value }),
  fc.record({ Name: fc.oneof(fc.integer(), fc.constant({ __op: 'Increment', amount: 'x' })) }),
  fc.record({ LikesCount: fc.constantFrom({ __op: 'Increment', amount: 'x' }, { __op: 'Add', objects: 1 }, 'muitos') }),
  fc.record({ DateStart: fc.constant({ __type: 'Date', iso: 'garbage' }) }),
)
const body = fc.tuple(fc.dictionary(key, fc.oneof(value, op), { maxKeys: 4 }), malformed).map(([fields, bad]) => ({ ...fields, ...bad }))
const order = fc.oneof(fc.constantFrom(...fieldNames).map(String), fc.string({ maxLength: 12 }), fc.constantFrom('-GeoPoint', 'User.email', 'Likes', '$score', ',,', '-')).map((item) => String(item))
const query = fc.record(
  { where: fc.oneof(fc.dictionary(key, value, { maxKeys: 3 }), fc.string({ maxLength: 20 })), order, limit: fc.oneof(fc.integer(), fc.string({ maxLength: 6 })), skip: fc.oneof(fc.integer(), fc.string({ maxLength: 6 })), keys: fc.string({ maxLength: 12 }), include: fc.oneof(fc.constantFrom('User', 'Organizer', 'Local', '*', 'User.Cover'), fc.string({ maxLength: 8 })), count: fc.constantFrom(1, '1', 'x') },
  { requiredKeys: [] },
)

function queryString(params: Record<string, unknown>): string {
  const search = new URLSearchParams()
  for (const [name, item] of Object.entries(params)) search.set(name, typeof item === 'string' ? item : JSON.stringify(item))
  return search.toString()
}

const pathOf = (name: string) => (name === '_User' ? '/users' : `/classes/${name}`)

describe('malformed requests', () => {
  it('never answer a server error nor change the database', async () => {
    const before = await databaseState()
    const statuses = new Map<number, number>()
    const request = fc.oneof(
      fc.record({ kind: fc.constant('query' as const), className, query, signedIn: fc.boolean() }),
      fc.record({ kind: fc.constant('create' as const), className, body, signedIn: fc.boolean() }),
      fc.record({ kind: fc.constant('update' as const), className, body, signedIn: fc.boolean(), known: fc.boolean(), id: fc.string({ maxLength: 10 }) }),
      fc.record({ kind: fc.constant('batch' as const), className, body, query, signedIn: fc.boolean() }),
      fc.record({ kind: fc.constant('function' as const), name: fc.constantFrom('resizePhoto', 'reportCorrection', 'nearestRadius', 'noSuchFunction'), body, signedIn: fc.boolean() }),
      fc.record({ kind: fc.constant('raw' as const), className, text: fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom('{', '[]', 'null', '{"__op":', '"texto"')), signedIn: fc.boolean() }),
    )
    await fc.assert(
      fc.asyncProperty(request, async (asked) => {
        const started = Date.now()
        let answer: RawAnswer
        switch (asked.kind) {
          case 'query':
            answer = await call('GET', `${pathOf(asked.className)}?${queryString(asked.query)}`, undefined, asked.signedIn)
            break
          case 'create':
            answer = await call('POST', pathOf(asked.className), asked.body, asked.signedIn)
            break
          case 'update': {
            const id = asked.known ? (existing.get(asked.className)?.[0] ?? asked.id) : asked.id
            answer = await call('PUT', `${pathOf(asked.className)}/${encodeURIComponent(id || 'x')}`, asked.body, asked.signedIn)
            break
          }
          case 'batch':
            answer = await call('POST', '/batch', { requests: [{ method: 'GET', path: `/parse${pathOf(asked.className)}`, body: asked.query }, { method: 'POST', path: `/parse${pathOf(asked.className)}`, body: asked.body }] }, asked.signedIn)
            break
          case 'function':
            answer = await call('POST', `/functions/${asked.name}`, asked.body, asked.signedIn)
            break
          case 'raw':
            answer = await call('POST', pathOf(asked.className), asked.text, asked.signedIn)
            break
        }
        if (process.env.FUZZ_TRACE) console.log(`FUZZ ${Date.now() - started} ms ${answer.status} ${JSON.stringify(asked).slice(0, 300)}`)
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1)
        if (answer.status >= 500) throw new Error(`${answer.status} for ${JSON.stringify(asked)}: ${answer.text}`)
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    )
    expect([...statuses.keys()].every((status) => status < 500)).toBe(true)
    expect(await databaseState()).toEqual(before)
  }, 600_000)
})
