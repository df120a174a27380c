/*
 * Checks who may read and write the directory classes: `Page` and `Event`, where a signed-in user
 * can add and undo a like but not edit the record, and `Worship` and `Local`, which clients can
 * only read. The suites run once per class name. For `Page` and `Event`, one record and one user
 * are made in `beforeAll` and shared by the tests, so a test has to leave the record as it found
 * it: refused writes change nothing, and the like test undoes its like. Stored values are read
 * with the master key, apart from the answer's status.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { anonymous, master, pointer, signUp, type SignedUpUser } from '../../harness/clients'
import { createEvent, createPage, readAsMaster, relationSize, type PageFixture } from '../../harness/fixtures'
import { addRelation, createLike, increment as inc, removeRelation } from './ownerOps'

describe.each(['Page', 'Event'])('%s read and write rules', (className) => {
  let owner: PageFixture
  let maria: SignedUpUser
  // A function, since `owner` is assigned in `beforeAll`, after this line has run.
  const path = () => `/classes/${className}/${owner.objectId}`
  const create = className === 'Page' ? createPage : createEvent

  beforeAll(async () => {
    owner = await create({ About: 'Sobre' }, `Acesso ${className}`)
    maria = await signUp('Maria')
  })

  it('anyone reads, finds and counts', async () => {
    const read = await anonymous().get(path())
    expect(read.status).toBe(200)
    expect(read.json.Name).toBe(owner.name)
    const found = await anonymous().get<{ results: unknown[]; count: number }>(`/classes/${className}`, {
      where: { Name: owner.name },
      count: 1,
    })
    // Expects the fixture's name to be unique among the records of its class.
    expect(found.json.count).toBe(1)
  })

  it.each([
    ['an anonymous client', () => anonymous()],
    ['a signed-in user', () => maria.client],
  ])('%s cannot create or delete', async (_who, client) => {
    const created = await client().post(`/classes/${className}`, { Name: 'Intrusa' })
    expect(created.status).toBeGreaterThanOrEqual(400)
    const deleted = await client().delete(path())
    expect(deleted.status).toBeGreaterThanOrEqual(400)
    expect((await readAsMaster(className, owner.objectId)).Name).toBe(owner.name)
  })

  // The client is named by a string because `maria` has not signed up yet when this table is
  // built.
  it.each([
    ['an anonymous like step', 'anonymous', { LikesCount: inc(1) }],
    ['setting LikesCount to 1000', 'maria', { LikesCount: 1000 }],
    ['a step of +2', 'maria', { LikesCount: inc(2) }],
    ['a +1 step without a like', 'maria', { LikesCount: inc(1) }],
    ['a -1 step without removing a like', 'maria', { LikesCount: inc(-1) }],
    ['a comment step without a comment', 'maria', { CommentsCount: inc(1) }],
    ['changing the name', 'maria', { Name: 'Outro nome' }],
    ['changing the position', 'maria', { GeoPoint: { __type: 'GeoPoint', latitude: 1, longitude: 1 } }],
    ['clearing the counter', 'maria', { LikesCount: { __op: 'Delete' } }],
  ])('refuses %s and changes nothing', async (_case, who, body) => {
    // The whole record is compared before and after, so a refused save may not change another
    // field either.
    const before = await readAsMaster(className, owner.objectId)
    const client = who === 'anonymous' ? anonymous() : maria.client
    const answer = await client.put(path(), body)
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.json.error).toEqual(expect.any(String))
    expect(await readAsMaster(className, owner.objectId)).toEqual(before)
  })

  it('a like through the relation with a +1 step, and its removal with -1', async () => {
    const likeId = await createLike(maria)
    // Both parts travel in one save: a +1 step alone is refused above. The count goes from 0 to 1,
    // and the removal with -1 brings it back to 0.
    const liked = await maria.client.put(path(), { Likes: addRelation('Like', likeId), LikesCount: inc(1) })
    expect(liked.status).toBe(200)
    expect((await readAsMaster(className, owner.objectId)).LikesCount).toBe(1)
    // Counts likes that are in this record's relation and also belong to `maria`, so a like by
    // somebody else would not be taken for hers.
    const mine = await maria.client.get<{ count: number }>('/classes/Like', {
      where: { $relatedTo: { object: pointer(className, owner.objectId), key: 'Likes' }, User: pointer('_User', maria.user.objectId) },
      count: 1,
      limit: 0,
    })
    expect(mine.json.count).toBe(1)

    const unliked = await maria.client.put(path(), { Likes: removeRelation('Like', likeId), LikesCount: inc(-1) })
    expect(unliked.status).toBe(200)
    expect((await readAsMaster(className, owner.objectId)).LikesCount).toBe(0)
    expect(await relationSize(className, owner.objectId, 'Likes', 'Like')).toBe(0)
    // The undone like itself is removed, not left behind out of the relation.
    expect((await master().get(`/classes/Like/${likeId}`)).status).toBe(404)
  })
})

describe.each(['Worship', 'Local'])('%s is read-only for clients', (className) => {
  it('anyone reads; nobody but the master key writes', async () => {
    const created = await master().post<{ objectId: string }>(`/classes/${className}`, { Name: 'Culto da noite' })
    expect(created.status).toBe(201)
    const id = created.json.objectId
    const maria = await signUp()
    expect((await anonymous().get(`/classes/${className}/${id}`)).status).toBe(200)
    // A signed-in user is tried beside the anonymous client, to show that a session gives no write
    // access here.
    for (const client of [anonymous(), maria.client]) {
      expect((await client.put(`/classes/${className}/${id}`, { Name: 'Outro' })).status).toBeGreaterThanOrEqual(400)
      expect((await client.post(`/classes/${className}`, { Name: 'Novo' })).status).toBeGreaterThanOrEqual(400)
      expect((await client.delete(`/classes/${className}/${id}`)).status).toBeGreaterThanOrEqual(400)
    }
    expect((await readAsMaster(className, id)).Name).toBe('Culto da noite')
  })
})
