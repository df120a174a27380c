// The kit's edge: where it listens, the routes it keeps closed, and a kit behind a reverse proxy
// (TRUST_PROXY) whose database can be taken away.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, request as httpRequest, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type RunningBackend } from '../../../server/start/startBackend'
import { startEmbeddedDatabase, type EmbeddedDatabase } from '../../../server/database/embeddedDatabase'
import { anonymous, backend, signUp, type SignedUpUser } from '../../harness/clients'
import { createRunDatabase } from '../../harness/freshDatabase'
import { tcpRelay, type TcpRelay } from '../../harness/relay'

describe('the kit', () => {
  it('listens on loopback only unless HOST says otherwise', () => {
    expect(backend().listensOn).toBe('127.0.0.1')
  })
})

describe('/parse/verifyPassword', () => {
  let maria: SignedUpUser
  beforeAll(async () => {
    maria = await signUp('Maria Senha')
  })

  // The rows reach the same endpoint in different ways: other letter case, a doubled and a
  // trailing slash, and a request wrapped in a batch.
  it.each([
    ['GET', (u: SignedUpUser) => `/verifyPassword?username=${encodeURIComponent(u.email)}&password=${encodeURIComponent(u.password)}`, undefined],
    ['POST', () => '/verifyPassword', (u: SignedUpUser) => ({ username: u.email, password: u.password })],
    ['POST', () => '/VERIFYPASSWORD', (u: SignedUpUser) => ({ username: u.email, password: u.password })],
    ['POST', () => '//verifyPassword/', (u: SignedUpUser) => ({ username: u.email, password: u.password })],
    ['POST', () => '/batch', (u: SignedUpUser) => ({ requests: [{ method: 'POST', path: '/parse/verifyPassword', body: { username: u.email, password: u.password } }] })],
  ])('is closed: %s %s, even with the right password', async (method, path, body) => {
    const { parseUrl, appId } = backend()
    const answer = await fetch(parseUrl + path(maria), {
      method,
      headers: { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body(maria)) : undefined,
    })
    const text = await answer.text()
    // The object id and a session token are what a successful check could give away, so their
    // absence is tested whatever the status.
    expect(text).not.toContain(maria.user.objectId)
    expect(text).not.toContain('sessionToken')
    // A batch can answer 200 and report the inner refusal in its body, so its status is left out
    // here.
    if (path(maria) !== '/batch') expect(answer.status).toBeGreaterThanOrEqual(400)
  })

  // Uses the same credentials as the rows above, which shows that those were not refused for a
  // wrong password.
  it('leaves sign-in open', async () => {
    const answer = await anonymous().post('/login', { username: maria.email, password: maria.password })
    expect(answer.status).toBe(200)
  })
})

describe('behind a reverse proxy (TRUST_PROXY=loopback)', () => {
  const LOGINS_PER_MINUTE = 3
  let dataDir: string
  let embedded: EmbeddedDatabase | null = null
  let runDatabase: { uri: string; drop(): Promise<void> } | null = null
  let relay: TcpRelay
  let kit: RunningBackend
  let proxy: Server
  let proxyUrl: string

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'pelmora-proxy-'))
    // With `DATABASE_URI` set, the run gets a database made by `createRunDatabase`; without it, an
    // embedded server starts with its files under `dataDir`.
    runDatabase = process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null
    embedded = runDatabase ? null : await startEmbeddedDatabase(join(dataDir, 'pg'))
    const databaseUri = new URL(runDatabase?.uri ?? embedded!.uri)
    // One connection at a time is asked for with the embedded database alone; a server named by
    // `DATABASE_URI` takes several at once.
    relay = await tcpRelay({ host: databaseUri.hostname, port: Number(databaseUri.port) }, { oneAtATime: embedded !== null })
    // Setting `host` replaces name and port together and keeps the user, password, database and
    // query of the URI, so the kit reaches its database through the relay.
    databaseUri.host = `127.0.0.1:${relay.port}`
    kit = await startBackend({
      port: 0,
      dataDir,
      databaseUri: databaseUri.toString(),
      quiet: true,
      production: false,
      trustProxy: 'loopback',
      rateLimits: { loginPerMinute: LOGINS_PER_MINUTE },
    })
    // A proxy on this machine that, like nginx's `proxy_add_x_forwarded_for`, appends the address
    // it saw the client at; `X-Test-Client` plays the client's real address.
    proxy = createServer((req, res) => {
      const client = String(req.headers['x-test-client'] ?? '127.0.0.1')
      const forwarded = req.headers['x-forwarded-for']
      // The test's own header is removed, so the kit learns the client's address from
      // `X-Forwarded-For` alone.
      const { 'x-test-client': _played, ...passed } = req.headers
      // A client at address C that sends a forged F reaches the kit as `F, C`: the last entry is
      // the one the proxy vouches for, and what stands before it is the client's claim.
      const headers = { ...passed, 'x-forwarded-for': forwarded ? `${String(forwarded)}, ${client}` : client }
      const upstream = httpRequest({ host: '127.0.0.1', port: kit.address.port, method: req.method, path: req.url, headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      })
      upstream.on('error', () => res.writeHead(502).end())
      req.pipe(upstream)
    })
    await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done))
    proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
  })

  afterAll(async () => {
    // The order matters: the proxy goes first, the kit closes while the relay still forwards its
    // database connections, the database follows, and `dataDir` goes last because the embedded
    // files lie in it. `proxy` and the others may be unset if `beforeAll` failed part way, hence
    // the guards.
    await new Promise<void>((done) => (proxy ? proxy.close(() => done()) : done()))
    await kit?.close()
    await relay?.close()
    await embedded?.close()
    await runDatabase?.drop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  // A body makes it a POST. `client` is the address the proxy sees, `forwardedFor` what the client
  // claims about itself.
  function viaProxy(path: string, { client, forwardedFor, master, body }: { client: string; forwardedFor?: string; master?: boolean; body?: unknown }) {
    const headers: Record<string, string> = { 'X-Parse-Application-Id': kit.appId, 'Content-Type': 'application/json', 'X-Test-Client': client }
    if (forwardedFor) headers['X-Forwarded-For'] = forwardedFor
    if (master) headers['X-Parse-Master-Key'] = kit.masterKey
    return fetch(proxyUrl + path, { method: body ? 'POST' : 'GET', headers, body: body ? JSON.stringify(body) : undefined })
  }

  // In each row the proxy puts the outside address at the end, so a local address in front of it
  // must not count as the sender.
  it.each([
    ['no forwarding header of its own', undefined],
    ['a forged 127.0.0.1', '127.0.0.1'],
    ['a forged ::1 chain', '::1, 127.0.0.1'],
  ])('refuses the master key from an outside client with %s', async (_case, forwardedFor) => {
    const answer = await viaProxy('/parse/classes/GeoHistory', { client: '203.0.113.7', forwardedFor, master: true })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(await answer.json()).not.toHaveProperty('results')
  })

  it('accepts the master key from the proxy’s own machine', async () => {
    const answer = await viaProxy('/parse/classes/GeoHistory', { client: '127.0.0.1', master: true })
    expect(answer.status).toBe(200)
  })

  it('limits sign-in attempts per real client address, whatever the client forwards', async () => {
    const attempt = (client: string, forwardedFor?: string) =>
      viaProxy('/parse/login', { client, forwardedFor, body: { username: 'ninguem@example.test', password: 'errada-123' } })
    // Three attempts with three different forged addresses use up the limit of the one real
    // address, each ending in 404 for the unknown user. The fourth gets 429 in spite of another
    // forged address, while a second real address still gets 404.
    for (let index = 0; index < LOGINS_PER_MINUTE; index++) {
      expect((await attempt('198.51.100.20', `10.0.0.${index}`)).status).toBe(404)
    }
    expect((await attempt('198.51.100.20', '10.9.9.9')).status).toBe(429)
    expect((await attempt('198.51.100.21')).status).toBe(404)
  })

  it('answers a write on a full disk with 507 and a message for people, not the database’s text', async () => {
    // Fails just the comments whose text begins with `disco cheio`. `RETURN NEW` lets other
    // inserts through: a BEFORE trigger that returned null would skip the row.
    await kit.sql(`CREATE OR REPLACE FUNCTION test_disk_full() RETURNS trigger AS $$
      BEGIN
        IF NEW."Text" LIKE 'disco cheio%' THEN
          RAISE EXCEPTION 'could not extend file "base/5/16384": No space left on device' USING ERRCODE = 'disk_full';
        END IF;
        RETURN NEW;
      END $$ LANGUAGE plpgsql`)
    await kit.sql('CREATE OR REPLACE TRIGGER test_disk_full BEFORE INSERT ON "Comment" FOR EACH ROW EXECUTE FUNCTION test_disk_full()')
    const headers = { 'X-Parse-Application-Id': kit.appId, 'Content-Type': 'application/json' }
    const email = `cheio.${Date.now()}@example.test`
    const created = await fetch(`${kit.parseUrl}/users`, { method: 'POST', headers, body: JSON.stringify({ username: email, email, password: 'Senha-12345', name: 'Cheia' }) })
    const user = (await created.json()) as { objectId: string; sessionToken: string }
    const comment = (Text: string) =>
      fetch(`${kit.parseUrl}/classes/Comment`, {
        method: 'POST',
        headers: { ...headers, 'X-Parse-Session-Token': user.sessionToken },
        body: JSON.stringify({ User: { __type: 'Pointer', className: '_User', objectId: user.objectId }, Text }),
      })
    const full = await comment('disco cheio')
    expect(full.status).toBe(507)
    const body = await full.text()
    expect(body).toContain('sem espaço')
    expect(body).not.toMatch(/No space|base\/5/)
    // The trigger is still in place, so this shows that the kit goes on storing comments after the
    // error.
    expect((await comment('cabe')).status).toBe(201)
  })

  it('reports the database in its health check: 503 while it is away, 200 once it is back', async () => {
    const health = async () => (await fetch(`${kit.url}/health`)).status
    expect(await health()).toBe(200)
    // Drops the kit's open connections as well as refusing new ones, so it cannot go on with a
    // connection it already holds.
    relay.cut()
    try {
      expect(await health()).toBe(503)
      // Parse's own check only tells that the server has started.
      expect((await fetch(`${kit.parseUrl}/health`)).status).toBe(200)
      const query = await fetch(`${kit.parseUrl}/classes/Page`, { headers: { 'X-Parse-Application-Id': kit.appId } })
      expect(query.status).toBe(503)
      expect(await query.text()).toContain('indisponível')
    } finally {
      relay.restore()
    }
    let status = await health()
    // The kit may need a moment to connect again: up to 50 more tries with 100 ms before each,
    // about five seconds.
    for (let tries = 0; status !== 200 && tries < 50; tries++) {
      await new Promise((done) => setTimeout(done, 100))
      status = await health()
    }
    expect(status).toBe(200)
  })
})
