// The dev server (the kit with Vite in middleware mode, as `npm start` runs it): Vite's editor
// launcher answers no method, and the app's files take reads only; the app is still served.
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ViteDevServer } from 'vite'
import { serveDevApp } from '../../../server/http/devApp'
import { rawRequest, startOwnKit, type OwnKit } from './ownKit'

/**
 * Three levels up from this folder is the root of the repository, which serveDevApp gets as its
 * last argument.
 */
const repoDir = fileURLToPath(new URL('../../..', import.meta.url))
let own: OwnKit
let vite: ViteDevServer | undefined

beforeAll(async () => {
  own = await startOwnKit({
    // The Vite server is created inside the kit's own start, on the kit's app and HTTP server, and
    // kept in a variable because closing it is left to this file.
    async configureApp(app, server) {
      vite = await serveDevApp(app, server, repoDir)
    },
  })
}, 120_000)

// Vite closes before the kit whose server it was given. Both calls are optional, since a failed
// start leaves one or both unset.
afterAll(async () => {
  await vite?.close()
  await own?.close()
})

const call = (method: string, path: string, body?: string) =>
  rawRequest(own.kit.address.port, { method, path, headers: { Host: `localhost:${own.kit.address.port}`, 'Content-Type': 'text/plain' }, body })

describe('the dev server', () => {
  // The last three rows spell the same address in other ways: in capitals, with %5f for each
  // leading underscore, and with a doubled slash. A refusal that compares the raw path with one
  // fixed text would miss them.
  it.each([
    ['POST', '/__open-in-editor?file=/nonexistent/pelmora-test-file'],
    ['GET', '/__open-in-editor?file=/nonexistent/pelmora-test-file'],
    ['PUT', '/__open-in-editor?file=/nonexistent/pelmora-test-file'],
    ['POST', '/__OPEN-IN-EDITOR?file=/nonexistent/pelmora-test-file'],
    ['POST', '/%5f%5fopen-in-editor?file=/nonexistent/pelmora-test-file'],
    ['POST', '//__open-in-editor?file=/nonexistent/pelmora-test-file'],
  ])('refuses Vite\'s editor launcher: %s %s', async (method, path) => {
    const answer = await call(method, path, method === 'GET' ? undefined : 'x')
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.status).toBeLessThan(500)
  })

  it.each([
    ['POST', '/'],
    ['POST', '/index.html'],
    ['PUT', '/src/main.ts'],
    ['DELETE', '/src/main.ts'],
    ['POST', '/@vite/client'],
    ['PATCH', '/tab/churchs'],
  ])('refuses %s %s: the app files are read only', async (method, path) => {
    const answer = await call(method, path, method === 'DELETE' ? undefined : 'x')
    // Exactly 405, where the launcher above may answer with any 4xx.
    expect(answer.status).toBe(405)
  })

  // These three addresses also stand in the refused list above under writing methods, which shows
  // that the method decides and not the path.
  it.each(['/', '/src/main.ts', '/@vite/client'])('still serves GET %s', async (path) => {
    expect((await call('GET', path)).status).toBe(200)
  })
})
