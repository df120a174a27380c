import { randomBytes } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { anonymous, master, signUp, uniqueName, type SignedUpUser } from '../../harness/clients'

let maria: SignedUpUser
let joao: SignedUpUser

beforeAll(async () => {
  ;[maria, joao] = await Promise.all([signUp('Maria Usuária'), signUp('João Usuário')])
})

function newAccount(extra: Record<string, unknown> = {}) {
  const email = `${uniqueName('novo').replace(' ', '.')}@example.test`
  return { username: email, email, password: `Senha-${randomBytes(4).toString('hex')}`, name: 'Nova', ...extra }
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
    expect(answer.json.code).toBe(119)
    const found = await master().get<{ results: unknown[] }>('/users', { where: { email: account.email } })
    expect(found.json.results).toHaveLength(0)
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
    expect(Object.keys(found).filter((key) => key !== 'className').sort()).toEqual(['objectId', 'username'])
  })

  it('an e-mail typed with other capitals finds nobody', async () => {
    const answer = await anonymous().get<{ results: unknown[] }>('/users', { where: { email: joao.email.toUpperCase() } })
    expect(answer.json.results).toHaveLength(0)
  })

  it.each([
    ['an anonymous listing', () => anonymous(), () => ({})],
    ['a signed-in listing', () => maria.client, () => ({})],
    ['a pattern on the e-mail', () => anonymous(), () => ({ where: { email: { $regex: '.*' } } })],
    ['a list of e-mails', () => anonymous(), () => ({ where: { email: { $in: [joao.email, maria.email] } } })],
    ['an e-mail with another condition', () => anonymous(), () => ({ where: { email: joao.email, Admin: false } })],
    ['a search by name', () => anonymous(), () => ({ where: { name: 'João Usuário' } })],
    ['a count', () => anonymous(), () => ({ where: { email: joao.email }, count: 1, limit: 0 })],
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
    for (const hidden of ['email', 'username', 'authData', 'Admin', 'nameLower']) {
      expect(answer.json).not.toHaveProperty(hidden)
    }
  })

  it('a user reads all of their own account', async () => {
    const answer = await joao.client.get('/users/me')
    expect(answer.json).toMatchObject({ email: joao.email, username: joao.email, name: 'João Usuário' })
  })
})
