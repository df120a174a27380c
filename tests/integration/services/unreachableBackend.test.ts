// How a failed request of the backend client is told apart: no answer of the backend at all,
// or the backend's own refusal. Each case is a real answer of a small HTTP server standing
// where the backend should be, read through the SDK as the app reads.
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { initBackend, Parse } from '../../../src/backend/parse'
import { neverReachedBackend } from '../../../src/backend/reasons'
import { isServerTrouble } from '../../../src/backend/serverTrouble'
import { BUSY_ANSWER } from '../../../server/security/admission'

type Answer = (response: ServerResponse) => void

const answers: Record<string, Answer> = {
  // The connection is cut before any answer, as on Wi-Fi without internet: the browser's
  // fetch fails with "Failed to fetch", Node's with "fetch failed".
  cut: (response) => response.socket?.destroy(),
  proxyDown: (response) => response.writeHead(502, { 'Content-Type': 'text/html' }).end('<html><body><h1>502 Bad Gateway</h1></body></html>'),
  unavailable: (response) => response.writeHead(503).end(),
  gatewayTimeout: (response) => response.writeHead(504, { 'Content-Type': 'application/json' }).end('{"message":"Gateway Timeout"}'),
  captivePortal: (response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html><body>Entre na rede Wi-Fi</body></html>'),
  notFound: (response) => response.writeHead(404, { 'Content-Type': 'application/json' }).end('{"code":101,"error":"Object not found."}'),
  faulted: (response) => response.writeHead(500, { 'Content-Type': 'application/json' }).end('{"code":1,"error":"Internal server error."}'),
  // An instance of the kit past its bound of requests in flight turns one more away with 503.
  busy: (response) => response.writeHead(503, { 'Content-Type': 'application/json', 'Retry-After': '1' }).end(JSON.stringify(BUSY_ANSWER)),
}

let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((request, response) => {
    const name = request.url?.split('/')[1] ?? ''
    const answer = answers[name]
    if (answer) answer(response)
    else response.writeHead(500).end()
  })
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((closed) => server.close(() => closed())))

/** The failure of one query sent to `serverUrl`. */
async function failureAt(serverUrl: string): Promise<unknown> {
  initBackend({ parseServerUrl: serverUrl, parseAppId: 'pelmora', parseJavascriptKey: '' })
  return new Parse.Query('Page').first().then(
    () => expect.unreachable('the query was answered'),
    (error: unknown) => error,
  )
}

describe('a failed request of the backend client', () => {
  it.each([
    ['nothing listens at the address', () => 'http://127.0.0.1:1'],
    ['the connection is cut before an answer', () => `${base}/cut`],
    ['a proxy answers 502 with its own page', () => `${base}/proxyDown`],
    ['a proxy answers 503 without a body', () => `${base}/unavailable`],
    ['a proxy answers 504 with JSON of its own', () => `${base}/gatewayTimeout`],
    ['a captive portal answers its sign-in page', () => `${base}/captivePortal`],
  ])('never reached the backend when %s', async (_case, address) => {
    const failure = await failureAt(address())
    expect(neverReachedBackend(failure)).toBe(true)
    expect(failure).toBeInstanceOf(Error)
  })

  it.each([
    ['refuses (object not found)', 'notFound', Parse.Error.OBJECT_NOT_FOUND, false],
    ['answers its own fault', 'faulted', Parse.Error.INTERNAL_SERVER_ERROR, true],
    ['turns the request away, busy (503 with its code)', 'busy', Parse.Error.INTERNAL_SERVER_ERROR, true],
  ])('is the backend\'s own when the backend %s: the failure keeps its code', async (_case, path, code, trouble) => {
    const failure = await failureAt(`${base}/${path}`)
    expect(neverReachedBackend(failure)).toBe(false)
    expect((failure as Parse.Error).code).toBe(code)
    expect(isServerTrouble(failure)).toBe(trouble)
  })
})
