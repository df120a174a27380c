// Attacks on the schema, the query language and the file store: each is refused and leaves
// nothing behind.
import { beforeAll, describe, expect, it } from 'vitest'
import { anonymous, backend, master, pointer, signUp, uniqueName, type SignedUpUser } from '../../harness/clients'
import { createPage } from '../../harness/fixtures'

/**
 * Both values are filled by the hook below, which runs before the tests of the three describe
 * blocks. Table rows must therefore reach maria through a callback and not read her directly.
 */
let maria: SignedUpUser
let pageName: string
beforeAll(async () => {
  maria = await signUp('Maria Injeção')
  pageName = (await createPage({}, 'Injeção')).name
})

describe('the schema', () => {
  it.each([
    ['a new class, anonymously', () => anonymous(), 'Intrusa'],
    ['a new class, signed in', () => maria.client, 'Intrusa'],
  ])('refuses %s', async (_case, client, className) => {
    const answer = await client().post(`/classes/${className}`, { Name: uniqueName('x') })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    // Asking for the schema with the master key gets 400 when the class does not exist, so this
    // shows that the refused post did not create the class on the way.
    expect((await master().get('/schemas/Intrusa')).status).toBe(400)
  })

  it('refuses a new field on a comment and stores no comment', async () => {
    const text = uniqueName('campo novo')
    // User and Text are what an accepted comment carries, which leaves Extra as the one reason for
    // a refusal.
    const answer = await maria.client.post('/classes/Comment', { User: pointer('_User', maria.user.objectId), Text: text, Extra: 'x' })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    // The count uses the master key so that read rules cannot hide a stored comment, and the
    // unique text keeps other comments out of it.
    const stored = await master().get<{ count: number }>('/classes/Comment', { where: { Text: text }, count: 1, limit: 0 })
    expect(stored.json.count).toBe(0)
    const schema = await master().get<{ fields: Record<string, unknown> }>('/schemas/Comment')
    expect(schema.json.fields).not.toHaveProperty('Extra')
  })

  it('refuses a new field on the own account', async () => {
    // Maria writes to her own account, so the refusal concerns the new field and not the ownership
    // of the object.
    const answer = await maria.client.put(`/users/${maria.user.objectId}`, { Role: 'admin' })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    const schema = await master().get<{ fields: Record<string, unknown> }>('/schemas/_User')
    expect(schema.json.fields).not.toHaveProperty('Role')
  })
})

describe('the query language', () => {
  it.each([
    ['$where', { $where: 'sleep(1000) || true' }],
    ['$expr', { $expr: { $gt: ['$LikesCount', -1] } }],
    ['a key with SQL in it', { 'Name" = \'x\' OR 1=1 --': 'x' }],
    ['a dotted key into a text field', { 'Name.x': 'x' }],
    ['an operator as a key', { $or: 'x' }],
    ['$regex with SQL in it', { Name: { $regex: "') OR 1=1 --" } }],
  ])('answers %s with an error or nothing, never every page', async (_case, where) => {
    const answer = await anonymous().get<{ results?: unknown[] }>('/classes/Page', { where, limit: 100 })
    // Two outcomes pass: status 400, or 200 with an empty list. A 500 fails, and so does a 200
    // without results, because undefined is not equal to 0.
    expect(answer.status === 400 || (answer.status === 200 && answer.json.results?.length === 0)).toBe(true)
  })

  // Counterpart to the cases above: an anonymous client can find this page, so their empty lists
  // come from the filter and not from an empty class.
  it('still finds a page by its exact name', async () => {
    const answer = await anonymous().get<{ results: unknown[] }>('/classes/Page', { where: { Name: pageName } })
    expect(answer.json.results).toHaveLength(1)
  })
})

describe('uploads', () => {
  // Uses a plain fetch so that the declared content type can contradict the file name. Without a
  // session token the header is left out and the upload is anonymous.
  const upload = (name: string, type: string, body: Uint8Array<ArrayBuffer> | string, sessionToken?: string) => {
    const { parseUrl, appId } = backend()
    const headers: Record<string, string> = { 'X-Parse-Application-Id': appId, 'Content-Type': type }
    if (sessionToken) headers['X-Parse-Session-Token'] = sessionToken
    return fetch(`${parseUrl}/files/${name}`, { method: 'POST', headers, body })
  }

  it.each([
    ['an HTML page', 'pagina.html', 'text/html', '<script>alert(1)</script>'],
    ['an SVG drawing', 'desenho.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['a script', 'codigo.js', 'text/javascript', 'alert(1)'],
    ['a picture name without an extension', 'foto', 'text/html', '<script>alert(1)</script>'],
  ])('refuses %s', async (_case, name, type, body) => {
    // Each file is tried without and with a session, so a refusal cannot be explained by the
    // missing sign-in alone.
    for (const sessionToken of [undefined, maria.sessionToken]) {
      const answer = await upload(name, type, body, sessionToken)
      expect(answer.status).toBeGreaterThanOrEqual(400)
    }
  })

  it('serves text named as a picture as a picture, which no browser runs', async () => {
    const answer = await upload('foto.jpg', 'text/html', '<script>alert(1)</script>', maria.sessionToken)
    expect(answer.status).toBe(201)
    const { url } = (await answer.json()) as { url: string }
    const served = await fetch(url)
    // The name decides the served type: foto.jpg was sent as text/html and comes back as
    // image/jpeg. The nosniff header then tells browsers to keep to that type instead of guessing
    // from the bytes.
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('refuses 50 MB', async () => {
    // The name, type and session match what an upload needs, so the 52,428,800 bytes are what
    // earns the 413.
    const answer = await upload('grande.jpg', 'image/jpeg', new Uint8Array(50 * 1024 * 1024), maria.sessionToken)
    expect(answer.status).toBe(413)
  })
})
