/*
 * Follows a like through its two steps: a user creates a Like record that names them, then one PUT
 * on the page adds that record to the Likes relation and moves LikesCount by one. The stored
 * helper reads the counter and the size of the relation with the master key, and the page cases
 * use it to check that the two still agree after accepted, refused and racing saves. Maria and
 * João are shared by the whole file, while cases that touch a page create their own, so counts
 * start from zero and the order of the cases does not matter.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { anonymous, pointer, signUp, type SignedUpUser } from '../../harness/clients'
import { createPage, readAsMaster, relationSize } from '../../harness/fixtures'
import { addRelation, createLike, increment, removeRelation } from './ownerOps'

let maria: SignedUpUser
let joao: SignedUpUser

beforeAll(async () => {
  ;[maria, joao] = await Promise.all([signUp('Maria Curtidas'), signUp('João Curtidas')])
})

const pagePath = (id: string) => `/classes/Page/${id}`
/**
 * Both halves go in one body because the server refuses a relation change that lacks its matching
 * counter step, as the refusal table at the end shows.
 */
const like = (likeId: string) => ({ Likes: addRelation('Like', likeId), LikesCount: increment(1) })
const unlike = (likeId: string) => ({ Likes: removeRelation('Like', likeId), LikesCount: increment(-1) })

/**
 * LikesCount can be absent on a page nobody has liked, so it falls back to 0 to compare with an
 * empty relation. The two reads run one after the other, so call this once the writes have
 * settled.
 */
async function stored(pageId: string) {
  const page = await readAsMaster('Page', pageId)
  return { likesCount: page.LikesCount ?? 0, likesHeld: await relationSize('Page', pageId, 'Likes', 'Like') }
}

describe('a Like record', () => {
  // The user id is a callback for the same reason as the client: neither user exists when the
  // table is built. The second row has Maria signed in but João named as the user.
  it.each([
    ['an anonymous client', () => anonymous(), () => maria.user.objectId],
    ['a user naming someone else', () => maria.client, () => joao.user.objectId],
  ])('cannot be created by %s', async (_who, client, userId) => {
    const answer = await client().post('/classes/Like', { User: pointer('_User', userId()) })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.json.error).toEqual(expect.any(String))
  })

  it('is read only by its own user, also through a relation count', async () => {
    const page = await createPage({}, 'Curtidas leitura')
    const likeId = await createLike(maria)
    expect((await maria.client.put(pagePath(page.objectId), like(likeId))).status).toBe(200)

    // The same query is sent by both users. Maria gets 1, so the page does hold the like, and
    // João's 0 comes from the read rules and not from an empty relation.
    const mineThroughRelation = {
      where: { $relatedTo: { object: pointer('Page', page.objectId), key: 'Likes' }, User: pointer('_User', maria.user.objectId) },
      count: 1,
      limit: 0,
    }
    expect((await maria.client.get<{ count: number }>('/classes/Like', mineThroughRelation)).json.count).toBe(1)
    expect((await maria.client.get(`/classes/Like/${likeId}`)).status).toBe(200)
    // João gets the answer of a missing object, which does not tell him that the record exists.
    expect((await joao.client.get(`/classes/Like/${likeId}`)).status).toBe(404)
    expect((await joao.client.get<{ count: number }>('/classes/Like', mineThroughRelation)).json.count).toBe(0)
    expect((await anonymous().get('/classes/Like', { where: {} })).status).toBeGreaterThanOrEqual(400)
  })

  // Even the like's own user is refused here: a like is taken back through the page's relation,
  // not by editing or deleting the record.
  it.each([
    ['changed', (id: string) => maria.client.put(`/classes/Like/${id}`, { User: pointer('_User', joao.user.objectId) })],
    ['deleted', (id: string) => maria.client.delete(`/classes/Like/${id}`)],
  ])('cannot be %s by a client', async (_what, act) => {
    const likeId = await createLike(maria)
    expect((await act(likeId)).status).toBeGreaterThanOrEqual(400)
    expect(await readAsMaster('Like', likeId)).toMatchObject({ User: { objectId: maria.user.objectId } })
  })
})

describe('likes of a page', () => {
  it('a second like of the same user is refused and leaves the counter', async () => {
    const page = await createPage({}, 'Curtidas dupla')
    expect((await maria.client.put(pagePath(page.objectId), like(await createLike(maria)))).status).toBe(200)
    // This is a fresh Like record with its own id, so the refusal rests on the user already having
    // a like on the page. Code 137 is Parse's duplicate value error.
    const second = await maria.client.put(pagePath(page.objectId), like(await createLike(maria)))
    expect(second.status).toBe(400)
    expect(second.json.code).toBe(137)
    expect(await stored(page.objectId)).toEqual({ likesCount: 1, likesHeld: 1 })
  })

  it('likes of two users add up', async () => {
    const page = await createPage({}, 'Curtidas soma')
    // The users like in turn, not at once, so the counter goes 0, 1, 2 and both saves must
    // succeed.
    for (const user of [maria, joao]) {
      expect((await user.client.put(pagePath(page.objectId), like(await createLike(user)))).status).toBe(200)
    }
    expect(await stored(page.objectId)).toEqual({ likesCount: 2, likesHeld: 2 })
  })

  it('30 racing likes of one user leave LikesCount 1', async () => {
    const page = await createPage({}, 'Curtidas corrida')
    // All 30 records exist before the first PUT, so that the saves themselves overlap. One must
    // win with 200 and the other 29 must fail without moving the counter.
    const likeIds = await Promise.all(Array.from({ length: 30 }, () => createLike(maria)))
    const answers = await Promise.all(likeIds.map((id) => maria.client.put(pagePath(page.objectId), like(id))))
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1)
    expect(await stored(page.objectId)).toEqual({ likesCount: 1, likesHeld: 1 })
  })

  it('after an unlike the user can like again', async () => {
    const page = await createPage({}, 'Curtidas de novo')
    const first = await createLike(maria)
    expect((await maria.client.put(pagePath(page.objectId), like(first))).status).toBe(200)
    expect((await maria.client.put(pagePath(page.objectId), unlike(first))).status).toBe(200)
    // The second like uses a new record. The counter runs 1, 0, 1, which shows that the limit of
    // one like per user ends with the unlike.
    expect((await maria.client.put(pagePath(page.objectId), like(await createLike(maria)))).status).toBe(200)
    expect(await stored(page.objectId)).toEqual({ likesCount: 1, likesHeld: 1 })
  })

  it('racing unlikes of one like step the counter down once', async () => {
    const page = await createPage({}, 'Descurtidas corrida')
    const likeId = await createLike(maria)
    expect((await maria.client.put(pagePath(page.objectId), like(likeId))).status).toBe(200)
    // The three answers are not checked, just the result: if each request stepped the counter, it
    // would end at 1 - 3 = -2 instead of 0.
    await Promise.all([1, 2, 3].map(() => maria.client.put(pagePath(page.objectId), unlike(likeId))))
    expect(await stored(page.objectId)).toEqual({ likesCount: 0, likesHeld: 0 })
  })

  // Each row does its own set-up and returns the answer of the PUT that must be refused.
  it.each([
    ['adding a like of someone else', async (pageId: string) => {
      const joaosLike = await createLike(joao)
      return maria.client.put(pagePath(pageId), like(joaosLike))
    }],
    ['removing a like of someone else', async (pageId: string) => {
      const joaosLike = await createLike(joao)
      // João's like must really be on the page, otherwise this row would repeat the one about a
      // like the page does not hold.
      expect((await joao.client.put(pagePath(pageId), like(joaosLike))).status).toBe(200)
      return maria.client.put(pagePath(pageId), unlike(joaosLike))
    }],
    ['removing a like the page does not hold', async (pageId: string) => maria.client.put(pagePath(pageId), unlike(await createLike(maria)))],
    ['adding a like that does not exist', async (pageId: string) => maria.client.put(pagePath(pageId), like('doesNotExist'))],
    ['adding two likes in one save', async (pageId: string) => {
      // The step of 2 agrees with the two likes, so the refusal is about adding two at once and
      // not about a wrong sum.
      const [a, b] = await Promise.all([createLike(maria), createLike(maria)])
      return maria.client.put(pagePath(pageId), {
        Likes: { __op: 'AddRelation', objects: [pointer('Like', a), pointer('Like', b)] },
        LikesCount: increment(2),
      })
    }],
    ['adding a like with no counter step', async (pageId: string) => maria.client.put(pagePath(pageId), { Likes: addRelation('Like', await createLike(maria)) })],
    ['adding a like with a -1 step', async (pageId: string) => maria.client.put(pagePath(pageId), {
      Likes: addRelation('Like', await createLike(maria)),
      LikesCount: increment(-1),
    })],
  ])('refuses %s and the counter keeps matching the likes held', async (_case, act) => {
    const page = await createPage({}, 'Curtidas recusa')
    // Taken before the row's set-up runs. In the row that removes João's like the relation grows
    // from 0 to 1 meanwhile, which is why the last check allows more likes than before instead of
    // an equal number.
    const before = await stored(page.objectId)
    const answer = await act(page.objectId)
    expect(answer.status).toBeGreaterThanOrEqual(400)
    const after = await stored(page.objectId)
    expect(after.likesCount).toBe(after.likesHeld)
    expect(after.likesHeld).toBeGreaterThanOrEqual(before.likesHeld)
  })
})
