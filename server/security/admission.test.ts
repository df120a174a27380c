/*
 * Runs the admission control inside a real Express server on a loopback port and checks it with
 * real fetches. Requests are held open until a test releases them, so the number in flight is set
 * exactly rather than by timing. The last cases check how the bound is read from its setting.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import express from 'express'
import { afterEach, describe, expect, it } from 'vitest'
import { admissionControl, BUSY_ANSWER, DEFAULT_MAX_IN_FLIGHT, maxInFlightFrom } from './admission'

let server: Server | undefined
// Held requests may never be answered, so their connections are cut first; otherwise close would
// wait for them. The variable keeps a server already closed, and closing it again merely passes an
// error to `done`, which resolves all the same.
afterEach(async () => {
  server?.closeAllConnections()
  await new Promise((done) => (server ? server.close(done) : done(undefined)))
})

/** An app whose requests stay in flight until released; `/health` answers at once. */
async function heldApp(bound: number) {
  const admission = admissionControl(bound)
  const waiting: Array<() => void> = []
  const app = express()
  app.use(admission.handler)
  app.get(['/health', '/parse/health'], (_req, res) => void res.json({ status: 'ok' }))
  // Each request parks a function that sends its answer; calling it is what ends the request.
  app.all('/*path', (_req, res) => void waiting.push(() => res.json({ done: true })))
  server = createServer(app)
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  // Polls every 5 ms without a limit of its own, so a condition never met ends in the test's
  // timeout.
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise((done) => setTimeout(done, 5))
  }
  return { admission, url, waiting, until }
}

describe('admission control', () => {
  it('turns the request past the bound away at once with 503 and Retry-After, and takes requests again once one is done', async () => {
    const { admission, url, waiting, until } = await heldApp(2)
    const held = [fetch(`${url}/parse/classes/Page`), fetch(`${url}/parse/login`, { method: 'POST' })]
    // Both places must be taken before the third request goes out, or it could be admitted.
    await until(() => waiting.length === 2)

    const turnedAway = await fetch(`${url}/parse/classes/Page`)
    expect([turnedAway.status, turnedAway.headers.get('retry-after'), await turnedAway.json()]).toEqual([503, '1', BUSY_ANSWER])
    // The load balancer's checks are never turned away.
    expect((await Promise.all(['/health', '/parse/health'].map(async (path) => (await fetch(url + path)).status)))).toEqual([200, 200])

    waiting.shift()!()
    expect((await held[0]!).status).toBe(200)
    // The server lowers its count on its own response events, which the client's answer does not
    // wait for, hence the polling.
    await until(() => admission.inFlight() === 1)
    const next = fetch(`${url}/parse/classes/Page`)
    // One request was still held after the release, so the newly admitted one makes two again.
    await until(() => waiting.length === 2)
    for (const release of waiting.splice(0)) release()
    expect([(await held[1]!).status, (await next).status]).toEqual([200, 200])
    await until(() => admission.inFlight() === 0)
  })

  it('counts a request whose client went away as done', async () => {
    const { admission, url, waiting, until } = await heldApp(1)
    const abort = new AbortController()
    // The catch turns the abort's rejection into a value that can be compared.
    const gone = fetch(`${url}/parse/classes/Page`, { signal: abort.signal }).catch(() => 'gone')
    await until(() => waiting.length === 1)
    abort.abort()
    expect(await gone).toBe('gone')
    // No answer was ever sent, so only the response's `close` event can free the place.
    await until(() => admission.inFlight() === 0)
  })

  it.each([
    [undefined, DEFAULT_MAX_IN_FLIGHT],
    ['', DEFAULT_MAX_IN_FLIGHT],
    ['200', 200],
  ])('takes MAX_REQUESTS_IN_FLIGHT=%j as %d', (value, bound) => {
    expect(maxInFlightFrom(value)).toBe(bound)
  })

  // The first two are below 1, "2.5" is not whole and "muitos" becomes NaN; the error must name
  // the setting.
  it.each(['0', '-3', '2.5', 'muitos'])('refuses MAX_REQUESTS_IN_FLIGHT=%j', (value) => {
    expect(() => maxInFlightFrom(value)).toThrow(/MAX_REQUESTS_IN_FLIGHT/)
  })
})
