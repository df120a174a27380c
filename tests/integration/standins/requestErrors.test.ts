// What the kit answers to requests that no handler takes: short JSON, never Express's error
// page with its stack trace and the server's paths; bodies past the stand-ins' limit are refused.
import { describe, expect, it } from 'vitest'
import { backend } from '../../harness/clients'

const post = (path: string, body: string) =>
  fetch(backend().url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })

describe('request errors', () => {
  it.each([
    ['broken JSON to the push stand-in', () => post('/dev/push/notifications', '{"pushToken": '), 400],
    ['broken JSON to the Facebook sign-in', () => post('/dev/facebook/login', '{'), 400],
    ['a body past the limit', () => post('/dev/facebook/login', JSON.stringify({ name: 'x'.repeat(40_000) })), 413],
    ['a push notification past the limit', () => post('/dev/push/notifications', JSON.stringify({ pushToken: 'a'.repeat(64), additionalData: { id: 'x'.repeat(40_000) } })), 413],
    ['an address nothing serves', () => post('/dev/none', '{}'), 404],
  ])('%s answers its status in JSON, without a trace', async (_case, send, status) => {
    const answer = await send()
    expect(answer.status).toBe(status)
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/)
    const text = await answer.text()
    expect(JSON.parse(text)).toEqual({ error: expect.any(String) })
    expect(text).not.toMatch(/node_modules|\/work\/|\bat \w|<pre>|Error:/)
  })
})
