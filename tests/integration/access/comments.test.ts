/*
 * Follows a comment over the REST API from being written to being attached: a POST stores the
 * Comment, then a PUT on a page or an event adds it to the Comments relation and raises
 * CommentsCount in the same body. Several refusals are confirmed by a master key read, since an
 * error status alone does not show that the stored data stayed as it was. The two users are signed
 * up once and shared, so the tests create the comments and owners they need themselves.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { anonymous, pointer, signUp, type SignedUpUser } from '../../harness/clients'
import { createEvent, createPage, readAsMaster, relationSize } from '../../harness/fixtures'
import { addRelation, createComment, increment } from './ownerOps'

let maria: SignedUpUser
let joao: SignedUpUser

beforeAll(async () => {
  ;[maria, joao] = await Promise.all([signUp('Maria Comenta'), signUp('João Comenta')])
})

/**
 * Relation and counter travel in one body so that they are accepted or refused together. Sent
 * apart, a refused relation change could still leave the counter raised.
 */
const comment = (commentId: string) => ({ Comments: addRelation('Comment', commentId), CommentsCount: increment(1) })

describe('writing a comment', () => {
  // The row with 2001 characters is one above the accepted length of 2000, and 42 checks that a
  // number is not turned into the text "42".
  it.each([
    ['blanks only', ' \n\t  '],
    ['an empty text', ''],
    ['100 kB of text', 'a'.repeat(100_000)],
    ['one character too many', 'b'.repeat(2001)],
    ['a number instead of text', 42],
  ])('is refused for %s', async (_case, text) => {
    const answer = await maria.client.post('/classes/Comment', { User: pointer('_User', maria.user.objectId), Text: text })
    expect(answer.status).toBe(400)
    expect(answer.json.error).toEqual(expect.any(String))
  })

  // Together with the refused 2001 characters above, this pins the limit from both sides, so
  // moving it by one in either direction fails a test.
  it('accepts a text of exactly the longest length', async () => {
    expect(await createComment(maria, 'c'.repeat(2000))).toEqual(expect.any(String))
  })

  // The rows hold functions because the users do not exist yet when the table is built; calling
  // them inside the test reads the signed-up values.
  it.each([
    ['an anonymous client', () => anonymous(), () => maria.user.objectId],
    ['a user naming someone else', () => maria.client, () => joao.user.objectId],
  ])('is refused for %s', async (_who, client, userId) => {
    const answer = await client().post('/classes/Comment', { User: pointer('_User', userId()), Text: 'Amém' })
    expect(answer.status).toBeGreaterThanOrEqual(400)
  })

  // Comments are final even for their author, so the stored text is read back to show that neither
  // request touched it.
  it.each([
    ['changed', (id: string) => maria.client.put(`/classes/Comment/${id}`, { Text: 'Editado' })],
    ['deleted', (id: string) => maria.client.delete(`/classes/Comment/${id}`)],
  ])('cannot be %s by its author', async (_what, act) => {
    const id = await createComment(maria, 'Original')
    expect((await act(id)).status).toBeGreaterThanOrEqual(400)
    expect((await readAsMaster('Comment', id)).Text).toBe('Original')
  })
})

// Runs the whole block once per owner class, with the matching create function, so pages and
// events are held to the same rules.
describe.each([['Page', createPage], ['Event', createEvent]] as const)('comments on a %s', (className, create) => {
  it('a comment joins with a +1 step and anyone reads it with only the author\'s name and picture', async () => {
    const owner = await create({}, `Comentários ${className}`)
    const id = await createComment(maria, 'Que lugar abençoado')
    expect((await maria.client.put(`/classes/${className}/${owner.objectId}`, comment(id))).status).toBe(200)
    expect((await readAsMaster(className, owner.objectId)).CommentsCount).toBe(1)

    // The include replaces the User pointer with the author's record, which is where private
    // fields could leak. The reader is anonymous, the client with the fewest rights.
    const listed = await anonymous().get<{ results: Array<{ Text: string; User: Record<string, unknown> }> }>('/classes/Comment', {
      where: { $relatedTo: { object: pointer(className, owner.objectId), key: 'Comments' } },
      include: 'User',
      order: 'createdAt',
    })
    expect(listed.status).toBe(200)
    expect(listed.json.results).toHaveLength(1)
    const author = listed.json.results[0]!.User
    expect(author.name).toBe('Maria Comenta')
    for (const hidden of ['email', 'username', 'authData', 'Admin', 'nameLower', 'sessionToken']) {
      expect(author).not.toHaveProperty(hidden)
    }

    // Asking for the authors' public fields only, as a comment sheet may.
    const picked = await anonymous().get<{ results: Array<{ User: Record<string, unknown> }> }>('/classes/Comment', {
      where: { $relatedTo: { object: pointer(className, owner.objectId), key: 'Comments' } },
      include: 'User',
      keys: 'Text,User.name,User.Cover',
    })
    expect(picked.status).toBe(200)
    expect(picked.json.results[0]!.User).toMatchObject({ name: 'Maria Comenta' })
  })

  // The '__again__' text is a marker and not an id: the comment to repeat is created inside the
  // test, so the table cannot know its id, and the test swaps it in after the first add.
  it.each([
    ['a comment of someone else', async () => createComment(joao)],
    ['a comment already added', async () => '__again__'],
  ])('refuses adding %s and keeps the counter', async (_case, pick) => {
    const owner = await create({}, `Comentários recusa ${className}`)
    const mine = await createComment(maria)
    // This first add must succeed so that the counter starts at 1. Adding the same comment again
    // would leave the relation at one member but could push the counter to 2, while the other
    // user's comment would raise both to 2. Hence the two checks at the end, on counter and
    // relation size.
    expect((await maria.client.put(`/classes/${className}/${owner.objectId}`, comment(mine))).status).toBe(200)
    const picked = await pick()
    const id = picked === '__again__' ? mine : picked
    const answer = await maria.client.put(`/classes/${className}/${owner.objectId}`, comment(id))
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect((await readAsMaster(className, owner.objectId)).CommentsCount).toBe(1)
    expect(await relationSize(className, owner.objectId, 'Comments', 'Comment')).toBe(1)
  })
})

it('a comment joins only one owner', async () => {
  const [first, second] = await Promise.all([createPage({}, 'Comentário único A'), createPage({}, 'Comentário único B')])
  const id = await createComment(maria)
  // The two adds run one after the other, so it is certain which page owns the comment when the
  // second is tried.
  expect((await maria.client.put(`/classes/Page/${first.objectId}`, comment(id))).status).toBe(200)
  expect((await maria.client.put(`/classes/Page/${second.objectId}`, comment(id))).status).toBeGreaterThanOrEqual(400)
  // Undefined and not 0: the second page was created without a counter, and the refused step must
  // not have created one.
  expect((await readAsMaster('Page', second.objectId)).CommentsCount).toBeUndefined()
})
