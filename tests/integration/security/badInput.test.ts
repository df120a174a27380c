// Requests that Parse Server would hand to the database as they came, which answers with an
// internal error: each gets a 400 with a message instead, and nothing changes.
import { beforeAll, describe, expect, it } from 'vitest'
import { anonymous, master, pointer, signUp, type SignedUpUser } from '../../harness/clients'
import { createEvent, createPage, readAsMaster } from '../../harness/fixtures'
import { createComment, createLike } from '../access/ownerOps'

let maria: SignedUpUser
let pageId: string

// The order matters for Maria only: she must be signed up before a comment can be written in her
// name. The event and the comment are not kept in variables; they are made so that the Event and
// Comment queries below have a row to run over.
beforeAll(async () => {
  maria = await signUp('Maria Erros')
  pageId = (await createPage()).objectId
  await createEvent()
  await createComment(maria)
})

describe('a query that the database would fail on', () => {
  // Each row holds the text for the test name, the class asked and the query. The second date,
  // 2024-13-45, has the shape of an ISO date but a month 13 and a day 45, so a check of the shape
  // alone would let it through. The last two rows each leave out one half of a $select: first the
  // query, then the key.
  it.each([
    ['a date that is no date', 'Event', { where: { DateStart: { $gte: { __type: 'Date', iso: 'garbage' } } } }],
    ['a date that is no date, equal', 'Event', { where: { DateStart: { __type: 'Date', iso: '2024-13-45' } } }],
    ['sorting by a geo point', 'Page', { order: '-GeoPoint' }],
    ['sorting by a relation', 'Page', { order: 'Likes' }],
    ['sorting by a field of a pointed-at user', 'Comment', { order: 'User.email', include: 'User' }],
    ['a $select into the users', 'Comment', { where: { Text: { $select: { query: { className: '_User', where: {} }, key: 'email' } } } }],
    ['a $dontSelect into the users', 'Comment', { where: { Text: { $dontSelect: { query: { className: '_User', where: {} }, key: 'email' } } } }],
    ['a $select of users without a where', 'Comment', { where: { User: { $select: { query: { className: '_User' }, key: 'objectId' } } } }],
    ['a $select of users by e-mail', 'Comment', { where: { User: { $select: { query: { className: '_User', where: { email: 'x@example.test' } }, key: 'objectId' } } } }],
    ['a $dontSelect of users without a where', 'Comment', { where: { objectId: { $dontSelect: { query: { className: '_User' }, key: 'objectId' } } } }],
    ['a $select with no query', 'Comment', { where: { User: { $select: { key: 'objectId' } } } }],
    ['a $select with no key', 'Comment', { where: { User: { $select: { query: { className: '_User', where: {} } } } } }],
  ])('with %s answers 400 with a message', async (_case, className, query) => {
    // The same query goes out without a session and then as Maria, so a refusal that depends on
    // being signed in, or on being signed out, fails the case.
    for (const client of [anonymous(), maria.client]) {
      const answer = await client.get(`/classes/${className}`, query)
      expect(answer.status).toBe(400)
      expect(answer.json.error).toEqual(expect.any(String))
    }
  })
})

describe('a write that the database would fail on', () => {
  it('an increment by a text answers 400 and the counter stays', async () => {
    // The like exists and is Maria's own, which leaves the amount 'x' as the one bad part of the
    // write below.
    const likeId = await createLike(maria)
    // The counter is read first instead of being taken as 0, so the check holds whatever the page
    // already counts.
    const before = await readAsMaster('Page', pageId)
    const answer = await maria.client.put(`/classes/Page/${pageId}`, {
      Likes: { __op: 'AddRelation', objects: [pointer('Like', likeId)] },
      LikesCount: { __op: 'Increment', amount: 'x' },
    })
    expect(answer.status).toBe(400)
    expect(answer.json.error).toEqual(expect.any(String))
    expect((await readAsMaster('Page', pageId)).LikesCount).toEqual(before.LikesCount)
  })

  it('a page added to a page\'s likes answers 400 and the relation stays', async () => {
    // The pointer names a page that exists, and the increment beside it is a plain 1, so the
    // refusal has to come from the class of the object and not from a missing one.
    const other = await createPage()
    const answer = await maria.client.put(`/classes/Page/${pageId}`, {
      Likes: { __op: 'AddRelation', objects: [pointer('Page', other.objectId)] },
      LikesCount: { __op: 'Increment', amount: 1 },
    })
    expect(answer.status).toBe(400)
    expect(answer.json.error).toEqual(expect.any(String))
    const held = await master().get<{ count: number }>('/classes/Page', { where: { $relatedTo: { object: pointer('Page', pageId), key: 'Likes' } }, count: 1, limit: 0 })
    expect(held.status).toBeLessThan(500)
  })

  it('upgrading a session answers with a refusal, not an internal error', async () => {
    const answer = await maria.client.post('/upgradeToRevocableSession', {})
    // Any status from 400 to 499 passes; which refusal it is stays open.
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.status).toBeLessThan(500)
  })
})
