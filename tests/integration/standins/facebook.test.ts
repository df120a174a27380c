/*
 * Drives the Facebook dev sign-in from both ends: `devLogin` gets a user id and token from the dev
 * endpoint, and `logInWith` hands them to Parse's `/users` as `authData`, which creates a user or
 * finds the existing one. `forge` alters a token's claims for the refusal cases. The last group
 * reads the backend's list of earlier users and runs the app's own `devFacebook` client against
 * it. Sign-ins add to that list on the shared backend, so its tests look for their own ids and
 * expect no exact contents.
 */
import { describe, expect, it } from 'vitest'
import { devFacebook, type EarlierFacebookUser } from '../../../src/platform/dev/facebook'
import { anonymous, backend, rest } from '../../harness/clients'

interface DevLogin {
  userID: string
  accessToken: string
  expiresIn: number
}

/**
 * Without a `userID` in the body the endpoint issues a fresh one; with it, a token for that same
 * user. The status is returned unchecked so that refusals can be tested too.
 */
async function devLogin(body: Record<string, unknown> = {}): Promise<{ status: number; json: DevLogin }> {
  const answer = await fetch(`${backend().url}/dev/facebook/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: answer.status, json: (await answer.json()) as DevLogin }
}

/** The app's log-in with Facebook data: the expiry computed from `expiresIn`. */
function logInWith(id: string, accessToken: string, expiresIn = 3600) {
  const expiration_date = new Date(Date.now() + expiresIn * 1000).toISOString()
  return anonymous().post<{ objectId: string; sessionToken: string; email?: string; name?: string }>('/users', {
    authData: { facebook: { id, access_token: accessToken, expiration_date } },
  })
}

/**
 * A token is two base64url parts joined by a dot: JSON claims, then a signature. Only the claims
 * are rewritten; the old signature is put back as it was, so it no longer matches them.
 */
function forge(token: string, change: (claims: Record<string, unknown>) => void): string {
  const [payload, signature] = token.split('.') as [string, string]
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>
  change(claims)
  return `${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`
}

describe('Facebook dev sign-in', () => {
  it('issues a token for a fresh user id, which signs a new user in and then the same user again', async () => {
    const login = await devLogin({ name: 'Ana Souza', email: 'ana@example.test' })
    expect(login.status).toBe(200)
    expect(login.json).toMatchObject({ userID: expect.stringMatching(/^\d{16}$/), expiresIn: 3600 })

    const first = await logInWith(login.json.userID, login.json.accessToken, login.json.expiresIn)
    expect(first.status).toBe(201)
    // Facebook gives Parse neither e-mail nor name: the app asks the user for them.
    const me = await rest({ sessionToken: first.json.sessionToken }).get<{ email?: string; name?: string }>('/users/me')
    expect([me.json.email, me.json.name]).toEqual([undefined, undefined])

    const again = await devLogin({ userID: login.json.userID })
    const second = await logInWith(again.json.userID, again.json.accessToken)
    expect(second.status).toBe(200)
    expect(second.json.objectId).toBe(first.json.objectId)
  })

  // Each case turns a good login into the id and token to send. An id with "1" appended to an
  // untouched token tests the match between the two; when the claim is edited to agree with that
  // id, only the signature can give the forgery away.
  it.each([
    ['a forged signature', (t: DevLogin) => [t.userID, `${t.accessToken.split('.')[0]}.${Buffer.alloc(32).toString('base64url')}`]],
    ['a token of another id', (t: DevLogin) => [`${t.userID}1`, t.accessToken]],
    ['a token edited to another id', (t: DevLogin) => [`${t.userID}1`, forge(t.accessToken, (c) => (c.userID = `${t.userID}1`))]],
    ['an expired token', (t: DevLogin) => [t.userID, forge(t.accessToken, (c) => (c.exp = 1))]],
    ['a made-up token', (t: DevLogin) => [t.userID, 'EAAB-not-a-dev-token']],
  ])('refuses to sign in with %s', async (_case, tamper) => {
    const login = await devLogin()
    const [id, token] = tamper(login.json) as [string, string]
    const answer = await logInWith(id, token)
    // Parse reports refused Facebook data as "object not found": code 101 with status 404.
    expect(answer.status).toBe(404)
    expect(answer.json.code).toBe(101)
  })

  it('refuses a malformed request', async () => {
    expect((await devLogin({ userID: '../../x' })).status).toBe(400)
  })
})

describe('the earlier users of the Facebook dev sign-in', () => {
  async function earlierUsers(): Promise<EarlierFacebookUser[]> {
    const answer = await fetch(`${backend().url}/dev/facebook/users`)
    expect(answer.status).toBe(200)
    return ((await answer.json()) as { users: EarlierFacebookUser[] }).users
  }

  it('lists the users it signed in, the most recent first', async () => {
    const first = (await devLogin()).json.userID
    const second = (await devLogin()).json.userID
    const ids = (await earlierUsers()).map((user) => user.userID)
    expect(ids).toContain(first)
    // Positions are compared with each other, not with fixed indexes, since other sign-ins may
    // stand in the list as well.
    expect(ids.indexOf(second)).toBeLessThan(ids.indexOf(first))
    // Signing in again as the first makes it the most recent.
    await devLogin({ userID: first })
    const again = (await earlierUsers()).map((user) => user.userID)
    expect(again.indexOf(first)).toBeLessThan(again.indexOf(second))
  })

  it('lets the app sign in again as an earlier user, as a new one, or not at all', async () => {
    const offered: EarlierFacebookUser[][] = []
    // Stands for the user's choice and is replaced between sign-ins, so one client goes through
    // all three: an id signs in as that user, `null` as a new one, `undefined` gives up.
    let answer: (earlier: EarlierFacebookUser[]) => string | null | undefined = () => null
    const facebook = devFacebook(backend().url, async (earlier) => {
      offered.push(earlier)
      return answer(earlier)
    })
    const signIn = async () => {
      const grant = await facebook.login(['public_profile', 'email'])
      const user = await logInWith(grant.userID, grant.accessToken, grant.expiresIn)
      // Accepts both 201 for a created user and 200 for a returning one.
      expect(user.status).toBeLessThan(300)
      return { userID: grant.userID, objectId: user.json.objectId }
    }

    const created = await signIn()
    // Picks from the list offered, not from `created` directly: if the earlier user were missing
    // there, `find` would give `undefined` and the sign-in would be rejected.
    answer = (earlier) => earlier.find((user) => user.userID === created.userID)?.userID
    const returning = await signIn()
    expect(returning).toEqual(created)
    expect(offered.at(-1)?.map((user) => user.userID)).toContain(created.userID)

    answer = () => null
    const another = await signIn()
    expect(another.objectId).not.toBe(created.objectId)

    answer = () => undefined
    await expect(facebook.login(['public_profile'])).rejects.toThrow()
  })
})
