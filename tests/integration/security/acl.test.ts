// A client never sets an ACL: not its own account's (made public-write, anyone could change
// its name, e-mail and password), nor that of anything else whose ACL the kit or the operators
// set. The refusal changes nothing: the ACL read back with the master key is the one before.
import { beforeAll, describe, expect, it } from 'vitest'
import { anonymous, master, pointer, signUp, uniqueName, type SignedUpUser } from '../../harness/clients'
import { createEvent, createPage, readAsMaster } from '../../harness/fixtures'
import { createComment, createLike } from '../access/ownerOps'

const publicWrite = { '*': { read: true, write: true } }
let maria: SignedUpUser
let stranger: SignedUpUser

beforeAll(async () => {
  ;[maria, stranger] = await Promise.all([signUp('Maria Acesso'), signUp('Estranho Acesso')])
})

async function aclOf(className: string, objectId: string): Promise<unknown> {
  return (await readAsMaster(className, objectId)).ACL
}

describe('an ACL sent by a client', () => {
  it('on its own account is refused, and nobody else can then change the account', async () => {
    const before = await aclOf('_User', maria.user.objectId)
    const answer = await maria.client.put(`/users/${maria.user.objectId}`, { ACL: publicWrite })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.status).toBeLessThan(500)
    expect(await aclOf('_User', maria.user.objectId)).toEqual(before)
    const takeover = await stranger.client.put(`/users/${maria.user.objectId}`, { name: 'Tomada', email: 'tomada@example.test' })
    expect(takeover.status).toBeGreaterThanOrEqual(400)
    expect((await readAsMaster('_User', maria.user.objectId)).name).toBe('Maria Acesso')
  })

  it('with a sign-up is refused, and no account is made', async () => {
    const email = `${uniqueName('acl').replace(' ', '.').toLowerCase()}@example.test`
    const answer = await anonymous().post('/users', { username: email, email, password: 'Senha-acl-1', name: 'Aberta', ACL: publicWrite })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    const stored = await master().get<{ count: number }>('/users', { where: { email }, count: 1, limit: 0 })
    expect(stored.json.count).toBe(0)
  })

  const changes: Array<[string, () => Promise<[string, string]>]> = [
    ['a like of its own', async () => ['Like', await createLike(maria)]],
    ['a comment of its own', async () => ['Comment', await createComment(maria)]],
    ['a page', async () => ['Page', (await createPage()).objectId]],
    ['an event', async () => ['Event', (await createEvent()).objectId]],
  ]
  it.each(changes)('on %s is refused and changes nothing', async (_case, make) => {
    const [className, objectId] = await make()
    const before = await aclOf(className, objectId)
    const answer = await maria.client.put(`/classes/${className}/${objectId}`, { ACL: publicWrite })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.status).toBeLessThan(500)
    expect(await aclOf(className, objectId)).toEqual(before)
  })

  it.each([
    ['a new like', () => ({ User: pointer('_User', maria.user.objectId) }), 'Like'],
    ['a new comment', () => ({ User: pointer('_User', maria.user.objectId), Text: 'Olá' }), 'Comment'],
  ])('with %s is not kept: the kit sets its own', async (_case, fields, className) => {
    const answer = await maria.client.post<{ objectId: string }>(`/classes/${className}`, { ...fields(), ACL: publicWrite })
    if (answer.status === 201) expect(await aclOf(className, answer.json.objectId)).not.toEqual(publicWrite)
    else expect(answer.status).toBeLessThan(500)
  })
})
