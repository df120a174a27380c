// Every class with the same questions: may an anonymous or a signed-in client list it, or create
// a record in it? Finer rules (likes, comments, devices, users) have their own tests.
import { beforeAll, describe, expect, it } from 'vitest'
import { anonymous, master, pointer, signUp, uniqueName, type RestClient, type SignedUpUser } from '../../harness/clients'

/**
 * The tables name the actor by a string because they are built while the tests are collected,
 * before beforeAll has signed anyone up. The client function turns the name into a real client
 * once a test runs.
 */
type Actor = 'anonymous' | 'signed-in'
type Outcome = 'allowed' | 'refused'

let maria: SignedUpUser
beforeAll(async () => {
  maria = await signUp('Maria Permissões')
})
const client = (actor: Actor): RestClient => (actor === 'anonymous' ? anonymous() : maria.client)

/**
 * Classes whose listing is refused to both actors. The listing table expands each name into two
 * rows, so these 12 names give 24 tests, and a class added here is covered for both actors at
 * once.
 */
const closed = ['_Role', '_Installation', '_Audience', '_Idempotency', '_PushStatus', '_JobStatus', '_JobSchedule', '_Hooks', '_GlobalConfig', '_GraphQLConfig', 'RelationClaim', 'GeoHistory']

/** Listing a class without conditions. */
const listing: Array<[string, Actor, Outcome]> = [
  ...['Page', 'Event', 'Worship', 'Local', 'Comment'].flatMap((name) => [[name, 'anonymous', 'allowed'], [name, 'signed-in', 'allowed']] as Array<[string, Actor, Outcome]>),
  ['Like', 'anonymous', 'refused'],
  ['Like', 'signed-in', 'allowed'], // each like's ACL shows a user only their own
  ['Device', 'anonymous', 'refused'],
  ['Device', 'signed-in', 'refused'],
  ['_User', 'anonymous', 'refused'],
  ['_User', 'signed-in', 'refused'],
  ['_Session', 'anonymous', 'refused'],
  ...closed.flatMap((name) => [[name, 'anonymous', 'refused'], [name, 'signed-in', 'refused']] as Array<[string, Actor, Outcome]>),
]

/** Creating a record with a body that no trigger objects to. */
const creating: Array<[string, Actor, Record<string, unknown>]> = [
  ...['Page', 'Event', 'Worship', 'Local'].flatMap((name) => (['anonymous', 'signed-in'] as Actor[]).map((actor) => [name, actor, { Name: 'Intrusa' }] as [string, Actor, Record<string, unknown>])),
  ...(['anonymous', 'signed-in'] as Actor[]).flatMap((actor) => [
    ['_Role', actor, { name: uniqueName('papel').replace(' ', '_'), ACL: { '*': { read: true } } }],
    ['_Installation', actor, { deviceType: 'android', installationId: crypto.randomUUID() }],
    ['_Audience', actor, { name: uniqueName('público'), query: '{}' }],
    ['RelationClaim', actor, { Key: uniqueName('chave'), Item: 'x' }],
  ] as Array<[string, Actor, Record<string, unknown>]>),
  ['_Session', 'anonymous', { sessionToken: uniqueName('r:sessao') }],
]

describe('class permissions', () => {
  // Allowed means exactly 200, even with an empty list. Refused means any status from 400 up and
  // no results key, so an empty list with status 200 does not pass as a refusal. The pair _Session
  // and signed-in is left out of the table because that listing is allowed but narrowed to the
  // caller, which has its own test below.
  it.each(listing)('listing %s as %s is %s', async (className, actor, outcome) => {
    const answer = await client(actor).get(`/classes/${className}`)
    if (outcome === 'allowed') {
      expect(answer.status).toBe(200)
    } else {
      expect(answer.status).toBeGreaterThanOrEqual(400)
      expect(answer.json).not.toHaveProperty('results')
    }
  })

  it.each(creating)('creating a %s as %s is refused and stores nothing', async (className, actor, body) => {
    const answer = await client(actor).post(`/classes/${className}`, body)
    expect(answer.status).toBeGreaterThanOrEqual(400)
    // The first field of the body becomes the search condition, so the order of fields in the
    // creating table matters. A Page row looks for Name 'Intrusa' and the _Installation row for
    // deviceType 'android'. The whole run shares one database, so a record with such a value
    // stored by another test would make this one fail.
    const [field, value] = Object.entries(body)[0]!
    const stored = await master().get<{ count: number }>(`/classes/${className}`, { where: { [field]: value }, count: 1, limit: 0 })
    expect(stored.json.count ?? 0).toBe(0)
  })

  // The second sign-up puts a session of another user on the server, without which the listing
  // would have nothing to hide. Comparing sets lets the user have several sessions while still
  // requiring that each one is theirs.
  it('a signed-in user lists only their own sessions', async () => {
    const joao = await signUp('João Permissões')
    const answer = await maria.client.get<{ results: Array<{ user: { objectId: string } }> }>('/classes/_Session')
    expect(answer.status).toBe(200)
    expect(answer.json.results.length).toBeGreaterThan(0)
    expect(answer.json.results.map((session) => session.user.objectId)).not.toContain(joao.user.objectId)
    expect(new Set(answer.json.results.map((session) => session.user.objectId))).toEqual(new Set([maria.user.objectId]))
  })

  it('a session a signed-in user creates is their own, whoever it names', async () => {
    const joao = await signUp('João Sessão')
    // Two outcomes are accepted: a refusal, or a 201 whose stored session belongs to the caller
    // despite the pointer to the other user. A session stored for the named user would let one
    // account open a session for another.
    const answer = await maria.client.post<{ objectId: string }>('/classes/_Session', { user: pointer('_User', joao.user.objectId) })
    if (answer.status === 201) {
      // Read with the master key, because a session wrongly given to the other user would be
      // invisible to the caller.
      const stored = await master().get<{ user: { objectId: string } }>(`/classes/_Session/${answer.json.objectId}`)
      expect(stored.json.user.objectId).toBe(maria.user.objectId)
    } else {
      expect(answer.status).toBeGreaterThanOrEqual(400)
    }
  })
})
