// Likes and their claims do not pile up: an undone like's record and claims go with it, and the
// sweep removes what failed saves left, while every counter stays what its relation holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningBackend } from '../../../server/start/startBackend'
import { sweepSettledClaims } from '../../../server/database/claimSweep'
import { startOwnKit, type OwnKit } from '../../harness/ownKit'
import { pointer } from '../../harness/clients'

let own: OwnKit
let kit: RunningBackend

beforeAll(async () => {
  own = await startOwnKit('claims')
  kit = own.kit
}, 120_000)

afterAll(async () => {
  await own?.close()
})

async function call(method: string, path: string, body?: unknown, auth: { token?: string; master?: boolean } = {}) {
  const headers: Record<string, string> = { 'X-Parse-Application-Id': kit.appId, 'Content-Type': 'application/json' }
  if (auth.token) headers['X-Parse-Session-Token'] = auth.token
  if (auth.master) headers['X-Parse-Master-Key'] = kit.masterKey
  const answer = await fetch(kit.parseUrl + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> }
}

const claimKeys = async () => (await kit.sql<{ Key: string }>('SELECT "Key" FROM "RelationClaim" ORDER BY "Key"')).map((row) => row.Key)
const likeIds = async () => (await kit.sql<{ objectId: string }>('SELECT "objectId" FROM "Like" ORDER BY "objectId"')).map((row) => row.objectId)
const counters = async (pageId: string) =>
  kit.sql<{ likes: number; held: number; comments: number; commented: number }>(
    `SELECT COALESCE("LikesCount", 0)::int AS likes, (SELECT count(*) FROM "_Join:Likes:Page" WHERE "owningId" = $1)::int AS held,
            COALESCE("CommentsCount", 0)::int AS comments, (SELECT count(*) FROM "_Join:Comments:Page" WHERE "owningId" = $1)::int AS commented
       FROM "Page" WHERE "objectId" = $1`,
    [pageId],
  )

describe('likes and claims once settled', () => {
  let pageId: string
  let user: { id: string; token: string }
  const relationStep = (field: 'Likes' | 'Comments', op: 'AddRelation' | 'RemoveRelation', item: string) =>
    call('PUT', `/classes/Page/${pageId}`, {
      [field]: { __op: op, objects: [pointer(field === 'Likes' ? 'Like' : 'Comment', item)] },
      [`${field}Count`]: { __op: 'Increment', amount: op === 'AddRelation' ? 1 : -1 },
    }, { token: user.token })
  const newLike = async () => String((await call('POST', '/classes/Like', { User: pointer('_User', user.id) }, { token: user.token })).json.objectId)

  beforeAll(async () => {
    const page = await call('POST', '/classes/Page', {
      Name: 'Igreja Enxuta', NameLower: 'igreja enxuta', TypePage: 1, Status: 1, GeoPoint: { __type: 'GeoPoint', latitude: -23.5, longitude: -46.6 },
    }, { master: true })
    pageId = String(page.json.objectId)
    const email = `enxuta.${Date.now().toString(36)}@example.test`
    const created = await call('POST', '/users', { username: email, email, password: 'Senha-de-teste-1', name: 'Fiel', nameLower: 'fiel', Admin: false })
    user = { id: String(created.json.objectId), token: String(created.json.sessionToken) }
  })

  it('removes an undone like and its claims, and lets the same person like again', async () => {
    const first = await newLike()
    expect((await relationStep('Likes', 'AddRelation', first)).status).toBe(200)
    expect(await claimKeys()).toEqual([`like:Page:${pageId}:${user.id}`])

    expect((await relationStep('Likes', 'RemoveRelation', first)).status).toBe(200)
    expect([await claimKeys(), await likeIds()]).toEqual([[], []])
    expect((await call('GET', `/classes/Like/${first}`, undefined, { master: true })).status).toBe(404)

    const again = await newLike()
    expect((await relationStep('Likes', 'AddRelation', again)).status).toBe(200)
    expect(await counters(pageId)).toEqual([{ likes: 1, held: 1, comments: 0, commented: 0 }])
  })

  it('sweeps what failed saves left, keeps the claims of what is held, and leaves the counters exact', async () => {
    // A second like while one is held is refused: its record is left in no relation.
    const refused = await newLike()
    expect((await relationStep('Likes', 'AddRelation', refused)).status).toBe(400)
    const comment = String((await call('POST', '/classes/Comment', { User: pointer('_User', user.id), Text: 'Amém' }, { token: user.token })).json.objectId)
    expect((await relationStep('Comments', 'AddRelation', comment)).status).toBe(200)
    // Claims that saves cut short would leave: an unlike's, a like's and a comment's whose item
    // joined nothing. Made a second ago: the sweep takes what is older than its own now(), and the
    // embedded database's clock may give two statements in a row the same instant.
    await kit.sql(`INSERT INTO "RelationClaim" ("objectId", "Key", "Item", "createdAt", "updatedAt") VALUES
      ('cutUnlike1', 'unlike:${refused}', '${refused}', now() - interval '1 second', now()),
      ('cutLike001', 'like:Page:${pageId}:someoneElse', 'nowhereLike', now() - interval '1 second', now()),
      ('cutComment', 'comment:nowhereComment', 'nowhereComment', now() - interval '1 second', now())`)

    // Taking every claim as settled (no save is on its way), the sweep keeps only those of held items.
    expect(await sweepSettledClaims({ any: kit.sql, none: async (text, values) => (await kit.sql(text, values), null) }, 0)).toEqual({ claims: 3, likes: 1 })
    expect(await claimKeys()).toEqual([`comment:${comment}`, `like:Page:${pageId}:${user.id}`])
    expect((await likeIds()).length).toBe(1)
    expect(await counters(pageId)).toEqual([{ likes: 1, held: 1, comments: 1, commented: 1 }])
    // What the kept claims guard still holds: no second like.
    expect((await relationStep('Likes', 'AddRelation', await newLike())).status).toBe(400)
  })
})
