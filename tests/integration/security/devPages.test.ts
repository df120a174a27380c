// The dev stand-ins' pages answer only this machine, named as this machine, on a kit that
// listens on loopback and serves the sources: never a foreign Host or a client elsewhere.
import { describe, expect, it } from 'vitest'
import { devPages, visit, withKit } from './devPageCases'
import { startOwnKit } from './ownKit'

describe('a local run of the sources behind a proxy on this machine', () => {
  const own = withKit(() => startOwnKit({ trustProxy: 'loopback' }))

  it.each(devPages)('%s %s answers this machine', async (...page) => {
    expect((await visit(own(), page)).status).toBeLessThan(300)
  })

  const strangers: Array<[string, Record<string, string>]> = [
    ['a foreign Host', { Host: 'rebind.evil.example' }],
    ['a foreign Host with the kit port', { Host: 'rebind.evil.example:1337' }],
    ['a client elsewhere, as the trusted proxy names it', { 'X-Forwarded-For': '203.0.113.9' }],
  ]
  it.each(devPages.flatMap((page) => strangers.map(([name, headers]) => [page[0], page[1], name, page, headers] as const)))(
    '%s %s is not found for %s',
    async (_method, _path, _case, page, headers) => {
      const answer = await visit(own(), page, headers)
      expect(answer.status).toBe(404)
      expect(answer.text).not.toMatch(/token|accessToken|pushToken|messages/)
    },
  )
})
