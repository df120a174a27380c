/*
 * Builds the data of the scale tests over the HTTP API: accounts, pages, likes and a plain
 * picture. The id and session token from a sign-up, with the id of a created page, are what a like
 * needs. Setup helpers throw on an unexpected status, while a like reports its failure as a value,
 * so a burst of them can go on and be counted afterwards.
 */
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import type { Caller } from './client'

export interface Person {
  id: string
  email: string
  password: string
  sessionToken: string
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

/** Signs up through `base` (the proxy or one instance) as the app does. */
export async function signUpPerson(call: Caller, base: string, extra: Record<string, unknown> = {}): Promise<Person> {
  // Six random bytes give twelve hex digits, so sign-ups running in parallel do not collide on the
  // username.
  const email = `p${randomBytes(6).toString('hex')}@example.test`
  const password = `Senha-${randomBytes(6).toString('hex')}-1`
  // `extra` is spread last: it can add fields, such as a cover, or override the defaults.
  const created = await call('POST', `${base}/parse/users`, {
    body: { username: email, email, password, name: 'Pessoa Teste', nameLower: 'pessoa teste', Admin: false, ...extra },
  })
  if (created.status !== 201) throw new Error(`sign-up failed: ${created.status} ${created.body.toString()}`)
  const json = created.json as { objectId: string; sessionToken: string }
  return { id: json.objectId, email, password, sessionToken: json.sessionToken }
}

/** A shown church created with the master key, straight on one instance. */
export async function createChurch(admin: Caller, instanceUrl: string, name: string): Promise<string> {
  const created = await admin('POST', `${instanceUrl}/parse/classes/Page`, {
    master: true,
    body: {
      Name: name,
      NameLower: name.toLowerCase(),
      TypePage: 1,
      Status: 1,
      GeoPoint: { __type: 'GeoPoint', latitude: -23.55 + Math.random() / 10, longitude: -46.63 + Math.random() / 10 },
    },
  })
  if (created.status !== 201) throw new Error(`page not created: ${created.body.toString()}`)
  return (created.json as { objectId: string }).objectId
}

export type LikeOutcome =
  | { acknowledged: true; likeId: string; servedBy: string }
  | { acknowledged: false; status: number | 'no answer'; step: 'like' | 'page'; error?: string }

/** The app's like: a `Like` of one's own, then the page's relation and counter (+1) in one save. */
export async function likePage(call: Caller, base: string, person: Person, pageId: string): Promise<LikeOutcome> {
  try {
    // The like is created first because the relation below needs its id. If the page save then
    // fails, this object exists without being attached to the page.
    const like = await call('POST', `${base}/parse/classes/Like`, {
      sessionToken: person.sessionToken,
      body: { User: pointer('_User', person.id) },
    })
    if (like.status !== 201) return { acknowledged: false, status: like.status, step: 'like', error: like.json.error }
    const likeId = (like.json as { objectId: string }).objectId
    const saved = await call('PUT', `${base}/parse/classes/Page/${pageId}`, {
      sessionToken: person.sessionToken,
      body: {
        Likes: { __op: 'AddRelation', objects: [pointer('Like', likeId)] },
        LikesCount: { __op: 'Increment', amount: 1 },
      },
    })
    // `servedBy` names the instance that answered the page save; through the proxy, the like
    // itself may have been created on another.
    if (saved.status === 200) return { acknowledged: true, likeId, servedBy: saved.servedBy }
    return { acknowledged: false, status: saved.status, step: 'page', error: saved.json.error }
  } catch {
    // A throw from either call lands here, so with 'no answer' the step does not tell which one
    // was cut.
    return { acknowledged: false, status: 'no answer', step: 'like' }
  }
}

export async function pictureBytes(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#2d6a8f' } }).png().toBuffer()
}
