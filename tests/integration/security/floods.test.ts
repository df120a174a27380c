// One client cannot flood the classes the app writes: past the per-minute limit of each class
// its writes are refused (in a batch as well) and nothing more is stored. The limits hold for
// clients on this machine too (a proxy here without TRUST_PROXY, the forwarding header
// ignored); only the master key and the kit's own health check go uncounted.
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rawRequest, startOwnKit, type OwnKit, type RawAnswer } from './ownKit'

/**
 * Small limits let a handful of requests reach them: with 4 writes allowed, the fifth of a client
 * is the first refused. The same number also serves as the upload limit.
 */
const WRITES = 4
const LOGINS = 2
const TOO_MANY = 'Muitas tentativas'
let own: OwnKit
let nextAddress = 60
const freshClient = () => `127.0.0.${nextAddress++}`

beforeAll(async () => {
  own = await startOwnKit({ rateLimits: { loginPerMinute: LOGINS, uploadsPerMinute: WRITES }, security: { writesPerMinute: WRITES } })
}, 120_000)

afterAll(async () => {
  await own?.close()
})

function call(method: string, path: string, body: unknown, { from = '127.0.0.1', session, masterKey = false, headers = {} }: { from?: string; session?: string; masterKey?: boolean; headers?: Record<string, string> } = {}): Promise<RawAnswer> {
  return rawRequest(own.kit.address.port, {
    method,
    path: `/parse${path}`,
    from,
    headers: {
      'X-Parse-Application-Id': own.kit.appId,
      'Content-Type': 'application/json',
      ...(session ? { 'X-Parse-Session-Token': session } : {}),
      ...(masterKey ? { 'X-Parse-Master-Key': own.kit.masterKey } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

async function countOf(className: string, where: Record<string, unknown>): Promise<number> {
  // The master key lets the count see rows whatever their access rules, and keeps the count itself
  // out of the limits. With limit 0 the answer carries the number without the rows.
  const answer = await call('GET', `/classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}&count=1&limit=0`, undefined, { masterKey: true })
  return answer.json().count as number
}

async function signedIn(): Promise<{ id: string; session: string }> {
  const email = `enxurrada.${randomBytes(4).toString('hex')}@example.test`
  const made = await call('POST', '/users', { username: email, email, password: 'Senha-forte-1', name: 'Enxurrada' }, { masterKey: true })
  const login = await call('POST', '/login', { username: email, password: 'Senha-forte-1' }, { masterKey: true })
  return { id: made.json().objectId as string, session: login.json().sessionToken as string }
}

/**
 * The mark stands in UserId, so a test can count its own devices alone, and the index makes each
 * Token different.
 */
const device = (mark: string, index: number) => ({ Token: `${mark}-${index}`, UserId: mark, Platform: 'web', PlatformVersion: 1, Version: '1.0' })

describe('writes of one client', () => {
  it('of devices stop at the limit, and nothing more is stored', async () => {
    const mark = randomBytes(6).toString('hex')
    const from = freshClient()
    const answers = []
    // The requests go one after another, not together, so the order of the statuses is known: of
    // the seven, the first four are stored and the last three refused.
    for (let index = 0; index < WRITES + 3; index++) answers.push(await call('POST', '/classes/Device', device(mark, index), { from }))
    expect(answers.slice(0, WRITES).map((answer) => answer.status)).toEqual(Array(WRITES).fill(201))
    expect(answers.slice(WRITES).map((answer) => answer.status)).toEqual([429, 429, 429])
    expect(answers[WRITES]!.text).toContain(TOO_MANY)
    expect(await countOf('Device', { UserId: mark })).toBe(WRITES)
  })

  it('of positions stop at the limit', async () => {
    const mark = randomBytes(6).toString('hex')
    const from = freshClient()
    // Positions come from the installation of the app that registered the device.
    const headers = { 'X-Parse-Installation-Id': crypto.randomUUID() }
    // The device is written with the same installation id as the positions after it. It counts
    // towards the Device limit, so all four GeoHistory writes are still free when the loop starts.
    const made = await call('POST', '/classes/Device', device(mark, 0), { from, headers })
    const pointer = { __type: 'Pointer', className: 'Device', objectId: made.json().objectId }
    const statuses = []
    for (let index = 0; index < WRITES + 2; index++) {
      statuses.push((await call('POST', '/classes/GeoHistory', { Device: pointer, GeoPoint: { __type: 'GeoPoint', latitude: -23.5, longitude: -46.6 } }, { from, headers })).status)
    }
    // Of six positions the last two are refused; the count below shows that the four before them
    // were really stored.
    expect(statuses.slice(WRITES)).toEqual([429, 429])
    expect(await countOf('GeoHistory', { Device: pointer })).toBe(WRITES)
  })

  it('of long comments by a signed-in user stop at the limit', async () => {
    const user = await signedIn()
    const author = { __type: 'Pointer', className: '_User', objectId: user.id }
    const from = freshClient()
    const statuses = []
    for (let index = 0; index < WRITES + 2; index++) statuses.push((await call('POST', '/classes/Comment', { User: author, Text: 'a'.repeat(500) }, { from, session: user.session })).status)
    expect(statuses.slice(WRITES)).toEqual([429, 429])
    expect(await countOf('Comment', { User: author })).toBe(WRITES)
  })

  it('inside one batch are counted one by one, and a batch past the limit stores nothing', async () => {
    const mark = randomBytes(6).toString('hex')
    // Five devices, one past the limit. The paths inside the batch carry the /parse prefix
    // themselves, because call adds it only to the address of the batch.
    const requests = Array.from({ length: WRITES + 1 }, (_, index) => ({ method: 'POST', path: '/parse/classes/Device', body: device(mark, index) }))
    const answer = await call('POST', '/batch', { requests }, { from: freshClient() })
    expect(answer.status).toBe(429)
    // None is stored, not even the four that would have fitted: the batch is refused as a whole
    // before any of its writes runs.
    expect(await countOf('Device', { UserId: mark })).toBe(0)
  })

  it('are counted per class: devices past their limit leave likes open', async () => {
    const from = freshClient()
    const mark = randomBytes(6).toString('hex')
    // The loop runs up to and including WRITES, so five devices are sent and the address is past
    // its Device limit before the like goes out from it.
    for (let index = 0; index <= WRITES; index++) await call('POST', '/classes/Device', device(mark, index), { from })
    const user = await signedIn()
    const like = await call('POST', '/classes/Like', { User: { __type: 'Pointer', className: '_User', objectId: user.id } }, { from, session: user.session })
    expect(like.status).toBe(201)
  })

  it('leave the page count open: a list asks for it with every batch, as it reads the pages', async () => {
    const from = freshClient()
    const mark = randomBytes(6).toString('hex')
    for (let index = 0; index <= WRITES; index++) await call('POST', '/classes/Device', device(mark, index), { from })
    const counts = []
    // Twelve calls, three times the write limit, come from an address that has already used up its
    // devices; a shared count would refuse them from the first.
    for (let index = 0; index < WRITES * 3; index++) {
      counts.push(await call('POST', '/functions/countShownPages', { type: 1, latitude: -23.55, longitude: -46.63, km: 50 }, { from }))
    }
    expect(counts.map((answer) => answer.status)).toEqual(Array(WRITES * 3).fill(200))
  })

  it('with the master key are not counted', async () => {
    const mark = randomBytes(6).toString('hex')
    for (let index = 0; index < WRITES + 2; index++) expect((await call('POST', '/classes/Device', device(mark, index), { masterKey: true })).status).toBe(201)
  })
})

describe('clients on this machine', () => {
  it('are held to the sign-in limit, from 127.0.0.1 itself', async () => {
    const statuses = []
    for (let attempt = 0; attempt <= LOGINS; attempt++) statuses.push((await call('POST', '/login', { username: 'ninguem@example.test', password: 'Errada-123' })).status)
    expect(statuses[LOGINS]).toBe(429)
  })

  it('are held to the limits behind a proxy here that names other clients, without TRUST_PROXY', async () => {
    const from = freshClient()
    const statuses = []
    for (let attempt = 0; attempt <= LOGINS; attempt++) {
      statuses.push((await call('POST', '/login', { username: 'ninguem@example.test', password: 'Errada-123' }, { from, headers: { 'X-Forwarded-For': `203.0.113.${attempt + 1}` } })).status)
    }
    expect(statuses[LOGINS]).toBe(429)
  })

  it('uploads from 127.0.0.1 stop at their limit', async () => {
    const statuses = []
    for (let index = 0; index <= WRITES; index++) {
      // This goes through rawRequest because call would turn the body into JSON. The earlier
      // statuses are left unchecked, as the body is no real picture; only the fifth answer
      // matters.
      const answer = await rawRequest(own.kit.address.port, {
        method: 'POST',
        path: `/parse/files/foto-${index}.png`,
        headers: { 'X-Parse-Application-Id': own.kit.appId, 'Content-Type': 'image/png' },
        body: 'não é uma foto de verdade',
      })
      statuses.push(answer.status)
    }
    expect(statuses[WRITES]).toBe(429)
  })

  it('the health check answers however often it is asked', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, () => rawRequest(own.kit.address.port, { path: '/health' })))
    expect(answers.map((answer) => answer.status)).toEqual(Array(50).fill(200))
  })
})
