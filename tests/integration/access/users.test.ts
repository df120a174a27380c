/*
 * Exercises the rules on user accounts through HTTP clients: signing up, changing one's own
 * account, reading other people's, and the hourly limit on e-mail changes. Requests go out as an
 * anonymous or signed-in client, and the master client then reads what was really stored, since a
 * refusal status alone does not prove that nothing was written. Two accounts made once serve the
 * profile and reading tests, which rely on João's name staying as signed up. The e-mail limit
 * tests sign up a fresh user each, so none starts with changes already spent.
 */
import { randomBytes } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { EmailChangesPerHour } from '../../../server/cloud/emailChanges'
import { anonymous, master, signUp, uniqueName, type SignedUpUser } from '../../harness/clients'

let maria: SignedUpUser
let joao: SignedUpUser

beforeAll(async () => {
  ;[maria, joao] = await Promise.all([signUp('Maria Usuária'), signUp('João Usuário')])
})

/**
 * Builds a sign-up body with its own address, used as user name too. `extra` is spread last, so a
 * test can add a field such as `Admin` or override a default.
 */
function newAccount(extra: Record<string, unknown> = {}) {
  const email = `${uniqueName('novo').replace(' ', '.')}@example.test`
  return { username: email, email, password: `Senha-${randomBytes(4).toString('hex')}-1`, name: 'Nova', ...extra }
}

describe('sign-up', () => {
  it('is public and stores Admin false', async () => {
    const answer = await anonymous().post<{ objectId: string }>('/users', newAccount({ Admin: false }))
    expect(answer.status).toBe(201)
    expect((await master().get(`/users/${answer.json.objectId}`)).json.Admin).toBe(false)
  })

  it('without Admin still stores Admin false', async () => {
    const answer = await anonymous().post<{ objectId: string }>('/users', newAccount())
    expect((await master().get(`/users/${answer.json.objectId}`)).json.Admin).toBe(false)
  })

  it('with Admin true is refused and creates no account', async () => {
    const account = newAccount({ Admin: true })
    const answer = await anonymous().post('/users', account)
    expect(answer.status).toBe(400)
    // 119 is Parse's code for a forbidden operation, which tells this refusal from one caused by,
    // say, an invalid field.
    expect(answer.json.code).toBe(119)
    const found = await master().get<{ results: unknown[] }>('/users', { where: { email: account.email } })
    expect(found.json.results).toHaveLength(0)
  })

  it.each([
    ['the same address', (email: string) => email],
    ['the address in capitals', (email: string) => email.toUpperCase()],
    ['the address with one capital', (email: string) => email[0]!.toUpperCase() + email.slice(1)],
  ])('with %s of an account is refused in Portuguese, and makes no second account', async (_case, variant) => {
    const first = newAccount()
    expect((await anonymous().post('/users', first)).status).toBe(201)
    const email = variant(first.email)
    // The variant replaces both user name and e-mail of an otherwise new account, so the address
    // is all the two sign-ups share.
    const answer = await anonymous().post('/users', { ...newAccount(), username: email, email })
    expect(answer.status).toBe(400)
    expect(answer.json).toMatchObject({ code: 202, error: 'Já existe uma conta com esse e-mail' })
    // An exact look-up would miss a second account stored with other capitals, so the pattern
    // ignores case. It is anchored and its dots are escaped, so it matches this address alone; one
    // result means only the first account exists.
    const found = await master().get<{ results: unknown[] }>('/users', { where: { email: { $regex: `^${first.email.replace(/\./g, '\\.')}$`, $options: 'i' } } })
    expect(found.json.results).toHaveLength(1)
  })
})

describe('a user changing their own account', () => {
  it('may change their name', async () => {
    const answer = await maria.client.put(`/users/${maria.user.objectId}`, { name: 'Maria Nova', nameLower: 'maria nova' })
    expect(answer.status).toBe(200)
  })

  it.each([
    ['make themself Admin', { Admin: true }],
    ['mark their cover as resized', { CoverResizedAt: { __type: 'Date', iso: new Date().toISOString() } }],
  ])('may not %s', async (_what, body) => {
    const answer = await maria.client.put(`/users/${maria.user.objectId}`, body)
    expect(answer.status).toBeGreaterThanOrEqual(400)
    // Both rows share these checks, so each also proves that the other protected field stayed
    // untouched.
    const stored = (await master().get(`/users/${maria.user.objectId}`)).json
    expect(stored.Admin).toBe(false)
    expect(stored.CoverResizedAt).toBeUndefined()
  })

  it('may not change another user', async () => {
    const answer = await maria.client.put(`/users/${joao.user.objectId}`, { name: 'Hackeado' })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect((await master().get(`/users/${joao.user.objectId}`)).json.name).toBe('João Usuário')
  })
})

describe('reading users', () => {
  it('an e-mail look-up answers only the user name', async () => {
    const answer = await anonymous().get<{ results: Array<Record<string, unknown>> }>('/users', { where: { email: joao.email } })
    expect(answer.status).toBe(200)
    expect(answer.json.results).toHaveLength(1)
    const found = answer.json.results[0]!
    expect(found.username).toBe(joao.email)
    // The exact key list makes the test fail if any further field, even the name, starts to come
    // back. `className` is left out of the comparison, present or not.
    expect(Object.keys(found).filter((key) => key !== 'className').sort()).toEqual(['objectId', 'username'])
  })

  // Look-ups compare the address exactly, unlike sign-up, which treats other capitals as the same
  // account.
  it('an e-mail typed with other capitals finds nobody', async () => {
    const answer = await anonymous().get<{ results: unknown[] }>('/users', { where: { email: joao.email.toUpperCase() } })
    expect(answer.json.results).toHaveLength(0)
  })

  // Clients and queries are functions because the table is built while tests are collected, before
  // `beforeAll` has filled `maria` and `joao`. Many rows are one step away from an allowed
  // request: an e-mail look-up gains a condition or an order, a pick by id gains a hidden field.
  // Sorting ids by e-mail is refused because the order alone would tell how hidden addresses
  // compare.
  it.each([
    ['an anonymous listing', () => anonymous(), () => ({})],
    ['a signed-in listing', () => maria.client, () => ({})],
    ['a pattern on the e-mail', () => anonymous(), () => ({ where: { email: { $regex: '.*' } } })],
    ['a list of e-mails', () => anonymous(), () => ({ where: { email: { $in: [joao.email, maria.email] } } })],
    ['an e-mail with another condition', () => anonymous(), () => ({ where: { email: joao.email, Admin: false } })],
    ['a search by name', () => anonymous(), () => ({ where: { name: 'João Usuário' } })],
    ['an anonymous count', () => anonymous(), () => ({ where: { email: joao.email }, count: 1, limit: 0 })],
    ['a count of ids', () => maria.client, () => ({ where: { objectId: joao.user.objectId }, count: 1, limit: 0 })],
    ['ids sorted by e-mail', () => maria.client, () => ({ where: { objectId: { $in: [joao.user.objectId, maria.user.objectId] } }, order: 'email' })],
    ['ids sorted by e-mail, descending', () => anonymous(), () => ({ where: { objectId: { $in: [joao.user.objectId, maria.user.objectId] } }, order: '-email' })],
    ['an e-mail look-up sorted', () => anonymous(), () => ({ where: { email: joao.email }, order: 'username' })],
    ['an id with its e-mail picked', () => maria.client, () => ({ where: { objectId: joao.user.objectId }, keys: 'email' })],
    ['an id with its user name picked', () => maria.client, () => ({ where: { objectId: joao.user.objectId }, keys: 'name,username' })],
    ['an id with an include', () => maria.client, () => ({ where: { objectId: joao.user.objectId }, include: 'Cover' })],
  ])('%s is refused', async (_case, client, query) => {
    const answer = await client().get('/users', query())
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.json).not.toHaveProperty('results')
  })

  it.each([
    ['an anonymous client', () => anonymous()],
    ['another user', () => maria.client],
  ])('%s reading a user by id sees only the public profile', async (_who, client) => {
    const answer = await client().get(`/users/${joao.user.objectId}`)
    expect(answer.status).toBe(200)
    expect(answer.json.name).toBe('João Usuário')
    // `username` must stay hidden along with `email`, because these accounts use their address as
    // user name.
    for (const hidden of ['email', 'username', 'authData', 'Admin', 'nameLower']) {
      expect(answer.json).not.toHaveProperty(hidden)
    }
  })

  // The same count is refused to an anonymous client in the table above; being signed in makes the
  // difference. Limit 0 asks for the number without any rows.
  it('a signed-in user counts the accounts of one exact address, as the e-mail prompt does', async () => {
    const taken = await maria.client.get<{ count: number }>('/users', { where: { email: joao.email }, count: 1, limit: 0 })
    expect(taken.status).toBe(200)
    expect(taken.json.count).toBe(1)
    const free = await maria.client.get<{ count: number }>('/users', { where: { email: `livre.${joao.email}` }, count: 1, limit: 0 })
    expect(free.json.count).toBe(0)
  })

  it('the public profile may be picked by id', async () => {
    const answer = await maria.client.get<{ results: Array<Record<string, unknown>> }>('/users', { where: { objectId: joao.user.objectId }, keys: 'name,Cover' })
    expect(answer.status).toBe(200)
    expect(answer.json.results[0]).toMatchObject({ name: 'João Usuário' })
    expect(answer.json.results[0]).not.toHaveProperty('email')
  })

  // The condition sits inside a subquery on users, so the comments returned would reveal whose
  // address begins with "j" without ever showing one. The rules for direct user queries must
  // therefore reach nested ones too.
  it.each([
    ['$inQuery', (where: object) => ({ User: { $inQuery: { className: '_User', where } } })],
    ['$notInQuery', (where: object) => ({ User: { $notInQuery: { className: '_User', where } } })],
    ['$select', (where: object) => ({ Text: { $select: { query: { className: '_User', where }, key: 'email' } } })],
  ])('a comment query probing authors\' addresses through %s is refused', async (_how, constraint) => {
    const answer = await maria.client.get('/classes/Comment', { where: constraint({ email: { $regex: '^j' } }) })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.json).not.toHaveProperty('results')
  })

  it('a user reads all of their own account', async () => {
    const answer = await joao.client.get('/users/me')
    expect(answer.json).toMatchObject({ email: joao.email, username: joao.email, name: 'João Usuário' })
  })
})

describe('changing one\'s own e-mail', () => {
  it(`is allowed ${EmailChangesPerHour} times an hour, then refused with the address kept`, async () => {
    const user = await signUp('Troca Email')
    let last = user.email
    // Every change uses a new address (`troca1.`, `troca2.` and so on before the original), so
    // each one is a real change. `last` ends as the final accepted address, which the refused
    // attempt must leave in place.
    for (let change = 1; change <= EmailChangesPerHour; change++) {
      last = `troca${change}.${user.email}`
      expect((await user.client.put(`/users/${user.user.objectId}`, { email: last })).status).toBe(200)
    }
    const refused = await user.client.put(`/users/${user.user.objectId}`, { email: `demais.${user.email}` })
    expect(refused.status).toBeGreaterThanOrEqual(400)
    // 155 is Parse's code for an exceeded request limit.
    expect(refused.json.code).toBe(155)
    expect((await master().get(`/users/${user.user.objectId}`)).json.email).toBe(last)
  })

  it('racing changes cannot go past the limit', async () => {
    const user = await signUp('Troca Paralela')
    const answers = await Promise.all(
      Array.from({ length: EmailChangesPerHour * 2 }, (_, i) => user.client.put(`/users/${user.user.objectId}`, { email: `p${i}.${user.email}` })),
    )
    // Twice the limit is sent at once. Exactly the limit must succeed: more would mean that
    // parallel requests read the same count before either was recorded, fewer that allowed changes
    // were lost. Which ones win is left open.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(EmailChangesPerHour)
  })

  it('other changes of the account are not counted', async () => {
    const user = await signUp('Muda Nome')
    // Starting at 0 and including the limit makes one more name change than the limit allows for
    // e-mails. Were they counted, the e-mail change after the loop would be refused.
    for (let change = 0; change <= EmailChangesPerHour; change++) {
      expect((await user.client.put(`/users/${user.user.objectId}`, { name: `Nome ${change}` })).status).toBe(200)
    }
    expect((await user.client.put(`/users/${user.user.objectId}`, { email: `novo.${user.email}` })).status).toBe(200)
  })
})
