// A kit that listens on the network (HOST=0.0.0.0) serves no dev stand-in page, not even to this machine.
import { describe, expect, it } from 'vitest'
import { devPages, visit, withKit } from './devPageCases'
import { startOwnKit } from './ownKit'

describe('a kit open to the network', () => {
  const own = withKit(() => startOwnKit({ host: '0.0.0.0' }))
  it.each(devPages)('%s %s is not found', async (...page) => {
    expect((await visit(own(), page)).status).toBe(404)
  })
})
