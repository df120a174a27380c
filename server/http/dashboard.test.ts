/*
 * Mounts the dashboard on small Express apps listening on loopback and talks to them with `fetch`,
 * handling cookies and the form token as a browser would. `kitWithDashboard` builds one app per
 * set of settings and records its server in `servers`, which `afterAll` closes. The tests use the
 * dashboard's config address as the probe, since that is where a signed-in operator receives the
 * master key.
 */
import express from 'express'
import type { AddressInfo } from 'node:net'
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mountDashboard } from './dashboard'

const masterKey = 'chave-mestra-de-teste-0123456789'
/**
 * The password does not start with `$2`, so `mountDashboard` has it compared as plain text and not
 * as a bcrypt hash.
 */
const operator = { user: 'operador', password: 'Senha-do-operador-1' }
const servers: Server[] = []

async function kitWithDashboard(settings: { user?: string; password?: string; remote?: boolean }): Promise<{ url: string; mounted: boolean }> {
  const app = express()
  // The tests connect from loopback, so their `X-Forwarded-*` headers are believed and they can
  // pose as other machines. It must be set before mounting, because `mountDashboard` reads it for
  // the dashboard's own `trustProxy`.
  app.set('trust proxy', 'loopback')
  const mounted = await mountDashboard(app, {
    remote: false,
    ...settings,
    publicParseUrl: 'http://localhost:1/parse',
    appId: 'pelmora',
    appName: 'Pelmora',
    masterKey,
    sessionKey: 'chave-das-sessoes-0123456789abcdef',
  })
  // Registered after the mount, so it answers `/dashboard` addresses when `mountDashboard`
  // returned false.
  app.use((_req, res) => res.status(404).send('nada aqui'))
  const server = createServer(app)
  servers.push(server)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, mounted }
}

afterAll(async () => {
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))))
})

/** Signs in through the dashboard's own form and answers the session cookie. */
async function signIn(url: string, password: string): Promise<string> {
  const page = await fetch(`${url}/dashboard/login`)
  // The page carries the token as JSON in a script element; it is posted back as `_csrf` with the
  // cookies of the same response.
  const token = JSON.parse(/<script id="csrf" type="application\/json">(.*?)<\/script>/.exec(await page.text())![1]!) as string
  const cookies = page.headers.getSetCookie().map((cookie) => cookie.split(';')[0]).join('; ')
  // `redirect: 'manual'` keeps the answer to the POST itself; following a redirect would lose its
  // `Set-Cookie` header.
  const answer = await fetch(`${url}/dashboard/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookies },
    body: new URLSearchParams({ username: operator.user, password, _csrf: token }),
  })
  const session = answer.headers.getSetCookie().map((cookie) => cookie.split(';')[0]).join('; ')
  // When the answer sets no cookie, those of the login page are returned, so a failed sign-in can
  // still be tried against the config.
  return session || cookies
}

describe('the operator dashboard', () => {
  let url: string
  beforeAll(async () => {
    ;({ url } = await kitWithDashboard(operator))
  })

  it('is off without an operator user and password', async () => {
    // Neither value, then each one alone: half a configuration must leave the dashboard off too.
    for (const settings of [{}, { user: 'operador' }, { password: 'x' }]) {
      const kit = await kitWithDashboard(settings)
      expect(kit.mounted).toBe(false)
      expect((await fetch(`${kit.url}/dashboard/parse-dashboard-config.json`)).status).toBe(404)
    }
  })

  it('hands the master key only to a signed-in operator', async () => {
    const unsigned = await fetch(`${url}/dashboard/parse-dashboard-config.json`)
    expect(unsigned.status).toBe(401)
    expect(await unsigned.text()).not.toContain(masterKey)

    const wrong = await signIn(url, 'senha-errada')
    expect(await (await fetch(`${url}/dashboard/parse-dashboard-config.json`, { headers: { Cookie: wrong } })).text()).not.toContain(masterKey)

    const session = await signIn(url, operator.password)
    const config = await fetch(`${url}/dashboard/parse-dashboard-config.json`, { headers: { Cookie: session } })
    // This also gives the checks above their worth: the key does appear at this address once the
    // operator is signed in.
    expect(config.status).toBe(200)
    expect(((await config.json()) as { apps: Array<{ masterKey: string; appId: string }> }).apps).toEqual([
      expect.objectContaining({ appId: 'pelmora', masterKey }),
    ])
  })

  it('answers this machine only, unless opened on purpose', async () => {
    const fromOutside = { headers: { 'X-Forwarded-For': '203.0.113.7' } }
    const refused = await fetch(`${url}/dashboard/login`, fromOutside)
    expect(refused.status).toBe(403)
    expect(await refused.text()).not.toContain(masterKey)

    // Opened, it still takes other machines over HTTPS only (as the proxy in front says).
    const opened = await kitWithDashboard({ ...operator, remote: true })
    const overHttp = await fetch(`${opened.url}/dashboard/parse-dashboard-config.json`, fromOutside)
    expect(overHttp.status).toBe(403)
    expect(await overHttp.text()).toContain('HTTPS')
    const overHttps = await fetch(`${opened.url}/dashboard/parse-dashboard-config.json`, {
      headers: { 'X-Forwarded-For': '203.0.113.7', 'X-Forwarded-Proto': 'https' },
    })
    // 401 and not 403: the request passed the kit's HTTPS check and was stopped by the dashboard's
    // own sign-in.
    expect(overHttps.status).toBe(401)
  })
})
