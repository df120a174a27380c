// A kit at its bound of requests in flight: one more request is turned away at once with 503,
// `Retry-After` and the busy answer, the health checks still answer, and once the held request
// has been answered the next one is taken. (How the app's client reads that answer is tested in
// tests/integration/services/unreachableBackend.test.ts.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUSY_ANSWER } from '../../../server/security/admission'
import { startOwnKit, type OwnKit } from '../../harness/ownKit'

let own: OwnKit
/** The answers of the requests held at `/held`, in the order they arrived. */
const held: Array<() => void> = []

beforeAll(async () => {
  own = await startOwnKit('admission', {
    maxRequestsInFlight: 1,
    // Mounted behind admission control like every route of the kit: a request that stays in flight.
    configureApp: (app) => {
      app.get('/held', (_req, res) => void held.push(() => res.json({ done: true })))
    },
  })
}, 120_000)

afterAll(async () => {
  for (const answer of held.splice(0)) answer()
  await own?.close()
})

async function whenHeld(count: number): Promise<void> {
  await expect.poll(() => held.length, { timeout: 10_000 }).toBe(count)
}

describe('a kit at its bound of requests in flight', () => {
  it('turns one more away at once, answers its health checks, and takes the next once the held one is answered', async () => {
    const first = fetch(`${own.kit.url}/held`)
    await whenHeld(1)

    const refused = await fetch(`${own.kit.parseUrl}/classes/Page`, { headers: { 'X-Parse-Application-Id': own.kit.appId } })
    expect([refused.status, refused.headers.get('retry-after'), await refused.json()]).toEqual([503, '1', BUSY_ANSWER])

    const health = await Promise.all(['/health', '/parse/health'].map((path) => fetch(`${own.kit.url}${path}`)))
    expect(health.map((answer) => answer.status)).toEqual([200, 200])

    held.shift()!()
    expect((await first).status).toBe(200)
    const taken = await fetch(`${own.kit.parseUrl}/classes/Page?limit=1`, { headers: { 'X-Parse-Application-Id': own.kit.appId } })
    expect(taken.status).toBe(200)
  })
})
