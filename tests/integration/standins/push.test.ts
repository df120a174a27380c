/*
 * Tests the development push service through its HTTP interface: a device registers, a sender
 * posts notifications to its push token, and the device polls for them. The push token links the
 * three steps, so a test registers before it sends or polls. State lives in the backend, and tests
 * stay apart by registering installations of their own instead of clearing anything.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '../../harness/clients'

/**
 * Without a body neither the content type nor any payload is sent, so registration is tried both
 * bare and with an empty JSON object. The answer is always parsed as JSON, which is why the
 * preflight test, whose 204 has no body, calls fetch directly.
 */
async function call<T>(method: string, path: string, body?: unknown): Promise<{ status: number; json: T }> {
  const answer = await fetch(backend().url + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: answer.status, json: (await answer.json()) as T }
}

interface Installation {
  userId: string
  pushToken: string
}

describe('dev push stand-in', () => {
  it('registers installations with fresh identifiers each time', async () => {
    const [first, second] = await Promise.all([
      call<Installation>('POST', '/dev/push/installations'),
      call<Installation>('POST', '/dev/push/installations'),
    ])
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(first.json.userId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(first.json.pushToken).toMatch(/^[0-9a-f]{64}$/)
    expect(second.json.pushToken).not.toBe(first.json.pushToken)
  })

  it('gives a device that kept its token the same installation back', async () => {
    const first = (await call<Installation>('POST', '/dev/push/installations', {})).json
    const again = await call<Installation>('POST', '/dev/push/installations', { pushToken: first.pushToken })
    expect(again.json).toEqual(first)
    // An unrecognised token is not an error here: the device simply gets a new installation.
    const other = (await call<Installation>('POST', '/dev/push/installations', { pushToken: 'not-a-token' })).json
    expect(other.pushToken).not.toBe(first.pushToken)
  })

  it('hands a device its notifications once, in order, and nobody else’s', async () => {
    const device = (await call<Installation>('POST', '/dev/push/installations')).json
    const other = (await call<Installation>('POST', '/dev/push/installations')).json
    // Each send is awaited before the next, so ev1 is accepted before ev2 and the order checked
    // below is well defined; sending in parallel would leave it to chance.
    for (const id of ['ev1', 'ev2']) {
      const sent = await call('POST', '/dev/push/notifications', { pushToken: device.pushToken, additionalData: { id }, title: 'Evento' })
      expect(sent.status).toBe(202)
    }
    const polled = await call<{ notifications: Array<{ additionalData: { id: string }; title?: string }> }>(
      'GET',
      `/dev/push/notifications?pushToken=${device.pushToken}`,
    )
    expect(polled.json.notifications.map((n) => [n.additionalData.id, n.title])).toEqual([
      ['ev1', 'Evento'],
      ['ev2', 'Evento'],
    ])
    // The first poll emptied the queue, so the same request now returns an empty list, not the two
    // notifications again.
    expect((await call('GET', `/dev/push/notifications?pushToken=${device.pushToken}`)).json).toEqual({ notifications: [] })
    // The second device is polled after the sends, so a notification delivered to the wrong token
    // would show up here.
    expect((await call('GET', `/dev/push/notifications?pushToken=${other.pushToken}`)).json).toEqual({ notifications: [] })
  })

  it.each([
    ['POST', '/dev/push/notifications', { pushToken: 'x', additionalData: { id: 'e' } }],
    ['POST', '/dev/push/notifications', { pushToken: 'a'.repeat(64) }],
    ['GET', '/dev/push/notifications?pushToken=..%2F..%2Fsecrets', undefined],
  ])('refuses %s %s with a bad body or token', async (method, path, body) => {
    expect((await call(method, path, body)).status).toBe(400)
  })

  it('answers the preflight of a cross-origin POST', async () => {
    const answer = await fetch(`${backend().url}/dev/push/installations`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(answer.status).toBe(204)
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/content-type/i)
  })
})
