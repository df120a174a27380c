// Malformed input gets a 400 with a clear message, never the database's internal error, and
// changes nothing; bounds on query size hold for clients.
import { beforeAll, describe, expect, it } from 'vitest'
import { anonymous, master, pointer, signUp, type SignedUpUser } from '../../harness/clients'
import { createPage } from '../../harness/fixtures'

/**
 * Set in beforeAll, so only code running inside a test may read it. The comment test below is its
 * sole user and relies on this account never having written a comment.
 */
let maria: SignedUpUser
beforeAll(async () => {
  maria = await signUp('Maria Entrada')
  await createPage()
})

/**
 * Each row is a label for the test name and the parameters of a GET on /classes/Page. Order
 * matters: the batch test takes the first four rows by position, so a row inserted near the top
 * changes what it covers. The skip of 10_001 is refused here for a client, while the master key
 * test further down sends the same value and gets 200. The last row builds id0 to id100, which
 * makes 101 values.
 */
const queries: Array<[string, Record<string, unknown>]> = [
  ['a NUL byte in a condition', { where: { Name: 'a\u0000b' } }],
  ['a pattern that does not compile', { where: { Name: { $regex: '(' } } }],
  ['a full-text search', { where: { Name: { $text: { $search: { $term: 'igreja' } } } } }],
  ['a text field compared with a number', { where: { Name: { $gt: 5 } } }],
  ['a number field compared with a text', { where: { TypePage: { $gt: 'abc' } } }],
  ['a number field equal to a text', { where: { TypePage: 'abc' } }],
  ['a list mixing texts into a number field', { where: { TypePage: { $in: ['a', 1] } } }],
  ['a dotted key into a text', { where: { 'Name.x': 'x' } }],
  ['a dotted key into a geo point', { where: { 'GeoPoint.latitude': 1 } }],
  ['a dotted key into a file', { where: { 'Cover.name': 'x' } }],
  ['a negative limit', { limit: -1 }],
  ['a limit that is no number', { limit: 'abc' }],
  ['a negative skip', { skip: -5 }],
  ['a skip that is no number', { skip: 'abc' }],
  ['a huge skip', { skip: '1e20' }],
  ['a skip past the paging bound', { skip: 10_001 }],
  ['a list of 101 values', { where: { objectId: { $in: Array.from({ length: 101 }, (_, index) => `id${index}`) } } }],
]

describe('a malformed query', () => {
  it.each(queries)('with %s answers 400 with a message', async (_case, query) => {
    const answer = await anonymous().get('/classes/Page', query)
    expect(answer.status).toBe(400)
    expect(answer.json.error).toEqual(expect.any(String))
    expect(answer.json.error).not.toMatch(/internal/i)
  })

  // Covers the NUL byte, the broken pattern, the full-text search and the text compared with a
  // number. The checked status is that of the batch as a whole: a 200 whose list holds an error
  // entry would fail here.
  it.each(queries.slice(0, 4))('with %s inside a batch answers 400 too', async (_case, query) => {
    // The inner path carries the /parse mount prefix, which the outer path leaves out, and the
    // query travels as the body of the inner GET.
    const answer = await anonymous().post('/batch', { requests: [{ method: 'GET', path: '/parse/classes/Page', body: query }] })
    expect(answer.status).toBe(400)
    expect(answer.json.error).toEqual(expect.any(String))
  })
})

describe('query bounds', () => {
  it('a huge limit gets at most 100 records', async () => {
    // With 101 pages created here, an uncapped answer would hold at least 101 records, so exactly
    // 100 proves the cap and not a shortage of data.
    await Promise.all(Array.from({ length: 101 }, () => createPage({}, 'Limite')))
    const answer = await anonymous().get<{ results: unknown[] }>('/classes/Page', { limit: '1e9', keys: 'objectId' })
    expect(answer.status).toBe(200)
    expect(answer.json.results).toHaveLength(100)
  })

  it('the master key may page further than clients', async () => {
    // Only the status counts, since the database may hold fewer than 10,001 pages and the list may
    // then be empty.
    const answer = await master().get<{ results: unknown[] }>('/classes/Page', { skip: 10_001, limit: 1 })
    expect(answer.status).toBe(200)
  })
})

describe('a NUL byte in a write', () => {
  it('is refused for a comment and stores nothing', async () => {
    const text = `Amém\u0000${Date.now()}`
    const answer = await maria.client.post('/classes/Comment', { User: pointer('_User', maria.user.objectId), Text: text })
    expect(answer.status).toBe(400)
    // Counts by author and not by text: any comment of this user could only come from the request
    // above. With limit 0 the answer brings the count without the records.
    const stored = await master().get<{ count: number }>('/classes/Comment', { where: { User: pointer('_User', maria.user.objectId) }, count: 1, limit: 0 })
    expect(stored.json.count).toBe(0)
  })

  it('is refused for a sign-up', async () => {
    const answer = await anonymous().post('/users', { username: 'a\u0000b@example.test', email: 'a\u0000b@example.test', password: 'Senha-12345' })
    expect(answer.status).toBe(400)
  })
})

describe('anonymous sign-up', () => {
  it('is off: anonymous auth data gives no account and no session', async () => {
    // A fresh id per run means that a stored user carrying it could only come from this request.
    const id = crypto.randomUUID()
    const answer = await anonymous().post('/users', { authData: { anonymous: { id } } })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.json).not.toHaveProperty('sessionToken')
    const stored = await master().get<{ count: number }>('/users', { where: { 'authData.anonymous.id': id }, count: 1, limit: 0 })
    expect(stored.json.count ?? 0).toBe(0)
  })
})
