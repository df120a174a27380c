// Every route that checks a password is either refused outright or counted against the
// sign-in limit, however it is spelled: its own path in any capitals or slashes, inside a
// batch, or as a read sent by POST with `_method`. The right password, sent past the limit
// or to a refused route, never gives a session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rawRequest, sdkCall, startOwnKit, type OwnKit, type RawAnswer } from './ownKit'

/**
 * Kept small so that three wrong guesses use up the allowance. The kit gets this value as its
 * limit, and the loops and batch sizes below derive from it, so they move together.
 */
const LIMIT = 3
const PASSWORD = 'Senha-certa-1'
const TOO_MANY = 'Muitas tentativas'
let own: OwnKit
let username: string
let userId: string

beforeAll(async () => {
  own = await startOwnKit({ rateLimits: { loginPerMinute: LIMIT } })
  // The clock in base 36 gives each run a name of its own. It serves as username and e-mail alike,
  // so a route can be tried by either one.
  username = `tentativas.${Date.now().toString(36)}@example.test`
  const created = await masterCall('POST', '/users', { username, email: username, password: PASSWORD, name: 'Tentativas' })
  userId = created.json().objectId as string
}, 120_000)

afterAll(async () => {
  // `own` stays undefined when the start fails. The optional call then does nothing, and the
  // start's error is the one reported.
  await own?.close()
})

function masterCall(method: string, path: string, body?: unknown): Promise<RawAnswer> {
  return rawRequest(own.kit.address.port, {
    method,
    path: `/parse${path}`,
    headers: { 'X-Parse-Application-Id': own.kit.appId, 'X-Parse-Master-Key': own.kit.masterKey, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

/**
 * Counts with the master key and `limit=0`, so only the number comes back. Cases compare it before
 * and after their requests, so sessions that already exist do not matter.
 */
async function sessionsOfUser(): Promise<number> {
  const where = encodeURIComponent(JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: userId } }))
  const answer = await masterCall('GET', `/classes/_Session?where=${where}&count=1&limit=0`)
  return answer.json().count as number
}

let nextAddress = 10
/** A loopback address no other case has used: a client of its own for the limits. */
const freshClient = () => `127.0.0.${nextAddress++}`

/**
 * Works in two steps: the first call fixes the request, the second names the address it comes
 * from. A case can therefore send different passwords as one and the same client.
 */
const json = (path: string, body: unknown, method = 'POST') => (from: string) =>
  rawRequest(own.kit.address.port, {
    method,
    path,
    from,
    headers: { 'X-Parse-Application-Id': own.kit.appId, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
/**
 * The outer request is a POST to the batch route whatever `method` says; `method` belongs to the
 * single request carried inside.
 */
const batchOf = (path: string, body: unknown, method = 'POST') => json('/parse/batch', { requests: [{ method, path, body }] })

describe('the routes that check a password outside sign-in', () => {
  // `challengeData` asks Parse for the challenge itself; with it the right password answers 200.
  const asked = (password: string) => ({ username, password, challengeData: { facebook: {} } })
  // Each entry is a function because the table is built before `beforeAll` has set `own`,
  // `username` and `userId`; they are read only when the case runs. The `/loginAs` entry takes no
  // password, so its two requests are identical.
  const routes: Array<[string, (password: string) => (from: string) => Promise<RawAnswer>]> = [
    ['POST /challenge', (password) => json('/parse/challenge', asked(password))],
    ['POST /challenge/', (password) => json('/parse/challenge/', asked(password))],
    ['POST /CHALLENGE', (password) => json('/parse/CHALLENGE', asked(password))],
    ['POST /challenge by the e-mail', (password) => json('/parse/challenge', { email: username, password, challengeData: { facebook: {} } })],
    ['the SDK form of /challenge', (password) => (from) => sdkCall(own.kit, '/challenge', asked(password), from)],
    ['/challenge inside a batch', (password) => batchOf('/parse/challenge', asked(password))],
    ['GET /verifyPassword', (password) => json(`/parse/verifyPassword?username=${encodeURIComponent(username)}&password=${password}`, {}, 'GET')],
    ['/verifyPassword inside a batch', (password) => batchOf('/parse/verifyPassword', { username, password }, 'GET')],
    ['POST /loginAs without the master key', () => json('/parse/loginAs', { userId })],
  ]

  it.each(routes)('%s answers the right password as a wrong one, with a refusal and no session', async (_route, make) => {
    const before = await sessionsOfUser()
    // Both tries come from one new address. Two are fewer than the limit of three, so a route that
    // only counted tries would still accept the right password and fail this case.
    const from = freshClient()
    const right = await make(PASSWORD)(from)
    const wrong = await make('Senha-errada-9')(from)
    // The range asks for a refusal by the server: a 5xx would mean it broke on the request, and a
    // 2xx that it answered it.
    expect(right.status).toBeGreaterThanOrEqual(400)
    expect(right.status).toBeLessThan(500)
    // Status and text must both match, otherwise the difference would tell a caller which password
    // was right.
    expect({ status: right.status, text: right.text }).toEqual({ status: wrong.status, text: wrong.text })
    expect(right.text).not.toContain('sessionToken')
    expect(await sessionsOfUser()).toBe(before)
  })
})

describe('sign-in, however it is sent', () => {
  const login = (password: string) => ({ username, password })
  const variants: Array<[string, (password: string) => (from: string) => Promise<RawAnswer>]> = [
    ['POST /login', (password) => json('/parse/login', login(password))],
    ['GET /login with the password in the query', (password) => json(`/parse/login?username=${encodeURIComponent(username)}&password=${password}`, {}, 'GET')],
    ['the SDK form of GET /login', (password) => (from) => sdkCall(own.kit, '/login', { _method: 'GET', ...login(password) }, from)],
    ['POST /login/', (password) => json('/parse/login/', login(password))],
    ['POST /LOGIN', (password) => json('/parse/LOGIN', login(password))],
    ['POST /login inside a batch', (password) => batchOf('/parse/login', login(password))],
    ['GET /login inside a batch', (password) => batchOf('/parse/login', login(password), 'GET')],
  ]

  it.each(variants)('%s counts against the sign-in limit', async (_variant, make) => {
    const from = freshClient()
    const before = await sessionsOfUser()
    const answers: RawAnswer[] = []
    // The guesses go one after another from one address, which brings the count to exactly the
    // limit.
    for (let attempt = 0; attempt < LIMIT; attempt++) answers.push(await make('Senha-errada-9')(from))
    // None of the first three may be turned away by the limit. This shows that the refusal below
    // comes from the fourth try and not from an allowance already spent.
    expect(answers.map((answer) => answer.text)).not.toContainEqual(expect.stringContaining(TOO_MANY))
    // The fourth try carries the right password, so a form of sign-in that escaped the count would
    // answer it with a session.
    const right = await make(PASSWORD)(from)
    expect(right.text).toContain(TOO_MANY)
    expect(right.text).not.toContain('sessionToken')
    expect(await sessionsOfUser()).toBe(before)
  })

  it('a batch of many guesses is counted guess by guess', async () => {
    // Eight guesses, with indexes 0 to 7. The right password is at index 7 (LIMIT + 4), well after
    // the three allowed tries, so it would get a session if the batch counted as one request.
    const guesses = Array.from({ length: LIMIT + 5 }, (_, index) => ({ method: 'POST', path: '/parse/login', body: login(index === LIMIT + 4 ? PASSWORD : `Senha-errada-${index}`) }))
    const before = await sessionsOfUser()
    const answer = await json('/parse/batch', { requests: guesses })(freshClient())
    // The whole body is searched as text, so the check holds whether the batch is refused as one
    // or guess by guess.
    expect(answer.text).toContain(TOO_MANY)
    expect(answer.text).not.toContain('sessionToken')
    expect(await sessionsOfUser()).toBe(before)
  })
})
