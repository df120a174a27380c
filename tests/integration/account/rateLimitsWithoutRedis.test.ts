// A kit whose shared rate-limit counts live in Redis, while Redis cannot be reached: the limited
// routes answer at once (Parse's own Redis limits queued their commands until Redis answered,
// so these requests hung) and each limit still holds, counted on this instance alone.
import { createServer, type AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { startOwnKit, type OwnKit } from '../../harness/ownKit'
import { expectRefusedPast, limitedAccountRoutes } from './limitedRoutes'

const LIMIT = 2
let own: OwnKit

/** A loopback port nothing listens on: every connection attempt is refused. */
function closedPort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => done(port))
    })
  })
}

beforeAll(async () => {
  own = await startOwnKit('limits-away', {
    redisUrl: `redis://127.0.0.1:${await closedPort()}`,
    rateLimits: { loginPerMinute: LIMIT, signUpPerMinute: LIMIT, userLookupPerMinute: LIMIT, accountMailPerMinute: LIMIT },
  })
}, 120_000)

afterAll(async () => {
  await own?.close()
})

describe('rate limits while Redis is away', () => {
  it.each(limitedAccountRoutes)('%s: answered, and refused past the limit counted on this instance', async (_route, request) => {
    await expectRefusedPast(LIMIT, (n) => request(own.kit, n))
  })
})
