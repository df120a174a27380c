// A kit whose database fills up or goes away in the middle of a request: every answer says so in
// words (507 or 503), whichever step failed, the connection the answer went over stays usable,
// and a sign-in that could not be stored leaves the device's earlier session alone.
import { randomBytes } from 'node:crypto'
import { Agent, request, type IncomingHttpHeaders } from 'node:http'
import type { Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningBackend } from '../../../server/start/startBackend'
import { backend, pointer } from '../../harness/clients'
import { startOwnKit, type OwnKit } from '../../harness/ownKit'
import type { TcpRelay } from '../../harness/relay'

/**
 * `json` stays `{}` when the body does not parse, so a check on `json.error` then fails on
 * undefined instead of throwing. `socket` is kept to be compared by identity between two answers.
 */
interface Answer {
  status: number
  headers: IncomingHttpHeaders
  text: string
  json: { code?: number; error?: string } & Record<string, unknown>
  socket: Socket
}

/** One HTTP client on one kept-alive connection at most: the test sees which socket each answer came on. */
function oneConnection(parseUrl: string, appId: string) {
  // With `maxSockets: 1` a second call waits for the first, then reuses its socket if the server
  // left it open. Had the server closed it, the agent would open another one, and a comparison of
  // the two answers' sockets would fail.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const call = (method: string, path: string, options: { body?: unknown; raw?: string; token?: string; master?: string; installation?: string } = {}) =>
    new Promise<Answer>((done, fail) => {
      const headers: Record<string, string> = { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json' }
      if (options.token) headers['X-Parse-Session-Token'] = options.token
      if (options.master) headers['X-Parse-Master-Key'] = options.master
      if (options.installation) headers['X-Parse-Installation-Id'] = options.installation
      // `raw` goes out as it stands, which lets a test send broken JSON; `body` is serialised, and
      // with neither the request has no body.
      const payload = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body))
      const req = request(parseUrl + path, { method, headers, agent }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString()
          let json: Answer['json'] = {}
          try {
            json = JSON.parse(text) as Answer['json']
          } catch {
            // not JSON
          }
          done({ status: res.statusCode ?? 0, headers: res.headers, text, json, socket: req.socket! })
        })
      })
      req.on('error', fail)
      req.end(payload)
    })
  return { call, close: () => agent.destroy() }
}

/** What no answer may carry: the database's own words, file paths, addresses, table names. */
const INTERNALS = /No space|could not extend|pg_tblspc|base\/\d|ECONN|Connection terminated|terminating connection|127\.0\.0\.1|RelationClaim|_Session|does not exist/i

/**
 * Compares status and message together, so a failure shows both, then searches the whole raw body,
 * not just `error`, for words that should stay inside the server.
 */
function expectFaultAnswer(answer: Answer, fault: 'full' | 'unreachable'): void {
  expect([answer.status, answer.json.error]).toEqual(
    fault === 'full'
      ? [507, 'O servidor está sem espaço para gravar. Tente novamente mais tarde.']
      : [503, 'O serviço está temporariamente indisponível. Tente novamente em instantes.'],
  )
  expect(answer.text).not.toMatch(INTERNALS)
}

describe('one kept-alive connection', () => {
  it('serves the next request on the same socket after a malformed JSON body', async () => {
    const { parseUrl, appId } = backend()
    const client = oneConnection(parseUrl, appId)
    try {
      const bad = await client.call('POST', '/classes/Page', { raw: '{"Name": "Igreja' })
      expect(bad.status).toBe(400)
      const good = await client.call('GET', '/health')
      expect(good.status).toBe(200)
      expect(good.socket).toBe(bad.socket)
    } finally {
      client.close()
    }
  })
})

describe('a database that fills up or goes away mid-request', () => {
  let own: OwnKit
  let relay: TcpRelay
  let kit: RunningBackend
  let client: ReturnType<typeof oneConnection>
  // Sent with the sign-up and with later sign-ins, so that they count as coming from the same
  // device; sixteen bytes give 32 hex digits.
  const installation = randomBytes(16).toString('hex')
  let person: { id: string; token: string; email: string; password: string }

  // Filled in by `beforeAll` once the kit has its key. `newPage` spreads it when it runs, so it
  // picks up the real key; an empty one would leave the header out.
  const withMaster = { master: '' }
  const call: ReturnType<typeof oneConnection>['call'] = (method, path, options) => client.call(method, path, options)

  // Lets the relay accept connections again, then polls until the kit reports itself healthy: up
  // to 100 tries with 100 ms after each, so about ten seconds plus the time of the requests. It
  // polls with `fetch` rather than `client`, so the connection under test carries nothing between
  // the failed answer and the request that follows it.
  async function backAgain(): Promise<void> {
    relay.restore()
    for (let tries = 0; tries < 100; tries++) {
      if ((await fetch(`${kit.url}/health`)).status === 200) return
      await new Promise((done) => setTimeout(done, 100))
    }
    throw new Error('the database did not come back')
  }

  /** Makes every insert into `table` fail as on a full disk, with PostgreSQL's own words. */
  async function fillUp(table: string): Promise<() => Promise<void>> {
    // Function and trigger share this name: `RelationClaim` gives `test_full_relationclaim`, and
    // `_Session` gives `test_full__session`, since `\W` leaves the underscore in.
    const name = `test_full_${table.replace(/\W/g, '').toLowerCase()}`
    // The function raises before it could return a row, so the insert is aborted. Its text holds
    // phrases that `INTERNALS` looks for, so an answer that passed the database's message on would
    // be caught.
    await kit.sql(`CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger AS $$
      BEGIN
        RAISE EXCEPTION 'could not extend file "pg_tblspc/16390/PG_15/5/16384": No space left on device' USING ERRCODE = 'disk_full';
      END $$ LANGUAGE plpgsql`)
    await kit.sql(`CREATE OR REPLACE TRIGGER ${name} BEFORE INSERT ON "${table}" FOR EACH ROW EXECUTE FUNCTION ${name}()`)
    // Only the trigger goes; the function stays behind unused, and `OR REPLACE` above lets the
    // next call for the same table define it again.
    return async () => {
      await kit.sql(`DROP TRIGGER IF EXISTS ${name} ON "${table}"`)
    }
  }

  const createLike = async () => {
    const like = await call('POST', '/classes/Like', { token: person.token, body: { User: pointer('_User', person.id) } })
    expect(like.status).toBe(201)
    return String(like.json.objectId)
  }
  /** A page of its own for each case: one person likes a page once. */
  const newPage = async () => {
    const page = await call('POST', '/classes/Page', {
      ...withMaster,
      body: { Name: 'Igreja da Falha', NameLower: 'igreja da falha', TypePage: 1, Status: 1, GeoPoint: { __type: 'GeoPoint', latitude: -23.5, longitude: -46.6 } },
    })
    expect(page.status).toBe(201)
    return String(page.json.objectId)
  }
  // Relation and counter change in one request, as the server refuses a +1 step that comes without
  // its like.
  const likeSave = (pageId: string, likeId: string) =>
    call('PUT', `/classes/Page/${pageId}`, {
      token: person.token,
      body: { Likes: { __op: 'AddRelation', objects: [pointer('Like', likeId)] }, LikesCount: { __op: 'Increment', amount: 1 } },
    })
  const unlikeSave = (pageId: string, likeId: string) =>
    call('PUT', `/classes/Page/${pageId}`, {
      token: person.token,
      body: { Likes: { __op: 'RemoveRelation', objects: [pointer('Like', likeId)] }, LikesCount: { __op: 'Increment', amount: -1 } },
    })
  // Creates the comment right away and returns the page save unsent, so the caller can bring the
  // fault about between the two.
  const commentSave = async (pageId: string) => {
    const comment = await call('POST', '/classes/Comment', { token: person.token, body: { User: pointer('_User', person.id), Text: 'Amém' } })
    expect(comment.status).toBe(201)
    return () =>
      call('PUT', `/classes/Page/${pageId}`, {
        token: person.token,
        body: { Comments: { __op: 'AddRelation', objects: [pointer('Comment', String(comment.json.objectId))] }, CommentsCount: { __op: 'Increment', amount: 1 } },
      })
  }
  /** A like held by the page, to undo. */
  const heldLike = async (pageId: string) => {
    const likeId = await createLike()
    expect((await likeSave(pageId, likeId)).status).toBe(200)
    return likeId
  }

  beforeAll(async () => {
    // The limits are raised well above what these cases send, so that no answer is a 429 in place
    // of the one expected.
    own = await startOwnKit('faults', {
      rateLimits: { loginPerMinute: 1000, signUpPerMinute: 1000, functionsPerMinute: 1000, reportsPerMinute: 1000 },
    }, { relayed: true })
    ;({ kit } = own)
    relay = own.relay!
    withMaster.master = kit.masterKey
    client = oneConnection(kit.parseUrl, kit.appId)
    const email = `falha.${Date.now().toString(36)}@example.test`
    const password = 'Senha-de-teste-1'
    const created = await call('POST', '/users', { installation, body: { username: email, email, password, name: 'Fiel', nameLower: 'fiel', Admin: false } })
    expect(created.status).toBe(201)
    person = { id: String(created.json.objectId), token: String(created.json.sessionToken), email, password }
  })

  afterAll(async () => {
    client?.close()
    await own?.close()
  })

  // Two stages: the outer call sets up its records while the database still works, and the
  // function it yields sends the one request that is to meet the fault.
  type Prepared = () => Promise<() => Promise<Answer>>
  const newLike: Prepared = async () => {
    const pageId = await newPage()
    const likeId = await createLike()
    return () => likeSave(pageId, likeId)
  }
  const undoneLike: Prepared = async () => {
    const pageId = await newPage()
    const likeId = await heldLike(pageId)
    return () => unlikeSave(pageId, likeId)
  }
  const newComment: Prepared = async () => commentSave(await newPage())

  it.each([
    ['a like', newLike],
    ['an unlike', undoneLike],
    ['a comment', newComment],
  ])('answers %s whose claim cannot be written on a full disk with 507, in words', async (_what, prepare) => {
    // Preparation comes before the fault: `undoneLike` must first save a like, which would itself
    // fail once claims cannot be written. The trigger is dropped in `finally`, or the cases after
    // this one would fail too.
    const send = await prepare()
    const undo = await fillUp('RelationClaim')
    try {
      expectFaultAnswer(await send(), 'full')
    } finally {
      await undo()
    }
  })

  const report: Prepared = async () => {
    const pageId = await newPage()
    return () => call('POST', '/functions/reportCorrection', { token: person.token, body: { target: 'Page', id: pageId, reason: 'endereco' } })
  }

  it.each([
    ['a like whose claim is being written', 'INSERT INTO "RelationClaim"', newLike],
    ['a like whose own Like is being read', 'FROM "Like"', newLike],
    ['an unlike whose claim is being written', 'INSERT INTO "RelationClaim"', undoneLike],
    ['a comment whose claim is being written', 'INSERT INTO "RelationClaim"', newComment],
    ['a cloud function reading the page it reports on', 'FROM "Page"', report],
  ])('answers %s with 503 when the database goes away at that moment, and serves the connection again', async (_what, statement, prepare) => {
    // Prepared before the relay is armed, since the set-up can send the very statement waited for
    // and would set off the cut too early.
    const send = await prepare()
    let answer: Answer
    try {
      relay.cutWhenClientSends(statement)
      answer = await send()
    } finally {
      // Also runs when the request fails or the statement is never sent; `restore` then disarms
      // the relay, so the text cannot cut a later case.
      await backAgain()
    }
    expectFaultAnswer(answer, 'unreachable')
    expect(answer.headers['retry-after']).toBe('5')
    const next = await call('GET', '/health')
    expect([next.status, next.socket]).toEqual([200, answer.socket])
  })

  it('keeps the device signed in when a sign-in on it cannot store its new session', async () => {
    const undo = await fillUp('_Session')
    try {
      const signIn = await call('POST', '/login', { installation, body: { username: person.email, password: person.password } })
      expectFaultAnswer(signIn, 'full')
    } finally {
      await undo()
    }
    // The failed sign-in used the same installation, so this shows that the old session is still
    // there after the new one could not be stored.
    const me = await call('GET', '/users/me', { token: person.token, installation })
    expect([me.status, me.json.objectId]).toEqual([200, person.id])
    // Once the disk has room, a sign-in on the device replaces the earlier session.
    const again = await call('POST', '/login', { installation, body: { username: person.email, password: person.password } })
    expect(again.status).toBe(200)
    expect((await call('GET', '/users/me', { token: person.token, installation })).status).toBe(400)
    // The token from the sign-up no longer works, so the shared `person` takes the new one for any
    // test added after this.
    person.token = String(again.json.sessionToken)
  })
})
