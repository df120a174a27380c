// The dashboard hands out the master key after its sign-in: the sign-in is limited per client,
// a Host that is neither this machine nor the public name gets nothing (a DNS-rebinding page in
// the operator's browser), and every refused sign-in is logged.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { rawRequest, startOwnKit, type OwnKit, type RawAnswer } from './ownKit'

const operator = { user: 'operador', password: 'Senha-do-operador-1' }
const LIMIT = 3
let own: OwnKit
const warnings: string[] = []

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void warnings.push(String(line)))
  own = await startOwnKit({ dashboard: operator, security: { dashboardLoginPerMinute: LIMIT } })
}, 120_000)

afterAll(async () => {
  await own?.close()
  vi.restoreAllMocks()
})

interface Visit {
  from: string
  host?: string
}

const cookiesOf = (answer: RawAnswer) =>
  ([] as string[]).concat(answer.headers['set-cookie'] ?? []).map((cookie) => cookie.split(';')[0]).join('; ')

function get(path: string, { from, host }: Visit, cookie = ''): Promise<RawAnswer> {
  return rawRequest(own.kit.address.port, { path, from, headers: { Host: host ?? `localhost:${own.kit.address.port}`, ...(cookie ? { Cookie: cookie } : {}) } })
}

/** The dashboard's own form: its page for the CSRF token and cookie, then the post; answers the post and the session cookie. */
async function signIn(password: string, visit: Visit): Promise<{ answer: RawAnswer; session: string }> {
  const page = await get('/dashboard/login', visit)
  const token = /<script id="csrf" type="application\/json">(.*?)<\/script>/.exec(page.text)?.[1]
  const cookies = cookiesOf(page)
  const answer = await rawRequest(own.kit.address.port, {
    method: 'POST',
    path: '/dashboard/login',
    from: visit.from,
    headers: { Host: visit.host ?? `localhost:${own.kit.address.port}`, 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookies },
    body: new URLSearchParams({ username: operator.user, password, _csrf: token ? (JSON.parse(token) as string) : '' }).toString(),
  })
  return { answer, session: cookiesOf(answer) || cookies }
}

async function configWith(session: string, visit: Visit): Promise<RawAnswer> {
  return get('/dashboard/parse-dashboard-config.json', visit, session)
}

describe('the dashboard and the Host a request names', () => {
  it.each(['rebind.evil.example', `rebind.evil.example:${0}`, 'localhost.evil.example', '127.0.0.1.nip.example'])(
    'refuses Host %s: no page, no sign-in, no master key',
    async (host) => {
      const visit = { from: '127.0.0.1', host }
      const page = await get('/dashboard/login', visit)
      expect(page.status).toBe(403)
      const { answer, session } = await signIn(operator.password, visit)
      expect(answer.status).toBe(403)
      const config = await configWith(session, visit)
      expect(config.status).toBe(403)
      expect(config.text).not.toContain(own.kit.masterKey)
    },
  )

  // The dashboard itself hands the key over plain HTTP to 127.0.0.1 alone.
  it.each(['localhost', '127.0.0.1'])('answers Host %s on this machine', async (name) => {
    const visit = { from: '127.0.0.1', host: `${name}:${own.kit.address.port}` }
    const { session } = await signIn(operator.password, visit)
    const config = await configWith(session, visit)
    expect(config.status).toBe(200)
    expect(config.text).toContain(own.kit.masterKey)
  })
})

describe('the dashboard sign-in', () => {
  it('takes a handful of attempts per client and minute, then refuses even the right password, and logs each refusal', async () => {
    const guesser = { from: '127.0.0.50' }
    for (let attempt = 0; attempt < LIMIT; attempt++) {
      const { answer } = await signIn(`Errada-${attempt}`, guesser)
      expect(answer.status).toBe(302)
    }
    const { answer, session } = await signIn(operator.password, guesser)
    expect(answer.status).toBe(429)
    const config = await configWith(session, guesser)
    expect(config.text).not.toContain(own.kit.masterKey)
    expect(warnings.filter((line) => line.includes('Dashboard sign-in refused from 127.0.0.50'))).toHaveLength(LIMIT + 1)

    // Another client is not held back by the guesser.
    const operatorDesk = { from: '127.0.0.1' }
    const signedIn = await signIn(operator.password, operatorDesk)
    expect((await configWith(signedIn.session, operatorDesk)).text).toContain(own.kit.masterKey)
  })
})
