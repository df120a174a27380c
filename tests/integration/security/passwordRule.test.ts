// The app's password rule holds on the server: a sign-up, a password change or the reset
// page with a password the app would refuse is refused with the app's own message, and the
// account (or its absence) stays as it was.
import { describe, expect, it } from 'vitest'
import { anonymous, backend, master, signUp, uniqueName } from '../../harness/clients'
import { waitForMail } from '../../harness/mailbox'

/**
 * Each entry holds the case's label, the password and the message expected. The 51 characters are
 * 25 pairs plus one. `1234áé` has six characters, so it passes the length rule and is refused only
 * because accented letters do not count as letters.
 */
const weak: Array<[string, string, string]> = [
  ['one digit', '1', 'A senha deve conter 6 ou mais caracteres'],
  ['five characters', 'abc12', 'A senha deve conter 6 ou mais caracteres'],
  ['51 characters', `${'a1'.repeat(25)}b`, 'A senha deve ter menos que 50 caracteres'],
  ['letters only', 'abcdefgh', 'A senha deve conter algum número'],
  ['digits only', '12345678', 'A senha deve conter alguma letra'],
  ['digits and accented letters only', '1234áé', 'A senha deve conter alguma letra'],
]

/**
 * The first space becomes a dot and the rest is lowercased, giving one string that works as
 * username, e-mail and search value.
 */
const newAddress = () => `${uniqueName('senha').replace(' ', '.').toLowerCase()}@example.test`

async function accountsAt(email: string): Promise<number> {
  const answer = await master().get<{ count: number }>('/users', { where: { email }, count: 1, limit: 0 })
  return answer.json.count
}

/**
 * Any status other than 200 counts as not signed in, so a `false` does not tell a wrong password
 * from another refusal.
 */
async function signsIn(email: string, password: string): Promise<boolean> {
  return (await anonymous().post('/login', { username: email, password })).status === 200
}

describe('sign-up', () => {
  it.each(weak)('with %s is refused with the app message, and no account is made', async (_case, password, message) => {
    // A new address for each case, so an account found at it could only come from this sign-up.
    const email = newAddress()
    const answer = await anonymous().post('/users', { username: email, email, password, name: 'Senha Fraca' })
    expect(answer.status).toBe(400)
    expect(answer.json.error).toBe(message)
    expect(await accountsAt(email)).toBe(0)
  })

  // These are the accepted edges of the length rule: six characters pass where `abc12` with five
  // does not, and 25 pairs make 50, one fewer than the refused 51.
  it.each([
    ['six characters', 'abc123'],
    ['fifty characters', `${'a1'.repeat(25)}`],
  ])('with %s is taken', async (_case, password) => {
    const email = newAddress()
    const answer = await anonymous().post('/users', { username: email, email, password, name: 'Senha Boa' })
    expect(answer.status).toBe(201)
    // A 201 alone would not show that the password was stored as sent; signing in with it does.
    expect(await signsIn(email, password)).toBe(true)
  })
})

describe('a password change', () => {
  it.each(weak)('to %s is refused, and the old password still signs in', async (_case, password, message) => {
    const maria = await signUp('Maria Troca')
    // Read before the attempt, so that `updatedAt` can show afterwards whether the row was written
    // at all.
    const before = await master().get(`/users/${maria.user.objectId}`)
    const answer = await maria.client.put(`/users/${maria.user.objectId}`, { password })
    expect(answer.status).toBe(400)
    expect(answer.json.error).toBe(message)
    expect(await signsIn(maria.email, maria.password)).toBe(true)
    expect(await signsIn(maria.email, password)).toBe(false)
    // An unchanged time means that no part of the refused change was saved. The two sign-in tries
    // run before this read, so they must leave `updatedAt` alone too.
    expect((await master().get(`/users/${maria.user.objectId}`)).json.updatedAt).toBe(before.json.updatedAt)
  })
})

describe('the reset page', () => {
  it('refuses a password the app would refuse, says why, and keeps the old one', async () => {
    const maria = await signUp('Maria Esqueceu')
    await anonymous().post('/requestPasswordReset', { email: maria.email })
    // The subject pattern picks the reset message out of whatever else this address may receive.
    const message = await waitForMail(maria.email, /Redefinição de senha/)
    const link = message.links.find((candidate) => candidate.includes('request_password_reset'))!
    // `fetch` follows redirects here, so the text is that of the page the link finally leads to.
    // The token is then taken from its hidden field by a pattern that needs the attributes in the
    // order name, type, value.
    const html = await (await fetch(link)).text()
    const token = /name="token" type="hidden" value="([^"]+)"/.exec(html)?.[1] ?? ''
    // The redirect is not followed, because the reason for the refusal is read from the headers of
    // this very answer.
    const answer = await fetch(`${backend().parseUrl}/apps/${backend().appId}/request_password_reset`, {
      method: 'POST',
      body: new URLSearchParams({ token, new_password: '1', confirm_new_password: '1' }),
      redirect: 'manual',
    })
    // A redirect and a 4xx are both accepted as ways to refuse; only a server error is ruled out.
    expect(answer.status).toBeLessThan(500)
    // The reason may stand in the redirect address or in the page's error header. Both are joined,
    // a missing one as empty text, and decoded, since accents and spaces travel percent-encoded.
    expect(decodeURIComponent(`${answer.headers.get('location') ?? ''} ${answer.headers.get('x-parse-page-param-error') ?? ''}`)).toContain(
      'A senha deve conter 6 ou mais caracteres',
    )
    expect(await signsIn(maria.email, '1')).toBe(false)
    expect(await signsIn(maria.email, maria.password)).toBe(true)
  })
})
