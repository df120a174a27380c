import { describe, expect, it } from 'vitest'
import { securityCheckGroups } from './securityChecks'

async function databaseCheck(uri: string): Promise<string> {
  const Database = securityCheckGroups(uri).find((Group) => new Group().name() === 'Database')!
  const group = new Database()
  await group.run()
  return group.checks()[0]!.checkState()
}

describe('the database password check', () => {
  it.each([
    ['postgres://pelmora:Kx7-vR2q!mW9pZt4@db.internal:5432/pelmora', 'success'],
    ['postgres://pelmora:Kx7%40vR2q%23mW9pZt4@db.internal:5432/pelmora', 'success'],
    ['postgres://postgres:postgres@127.0.0.1:5432/postgres?max=1', 'fail'],
    ['postgres://pelmora:abcdefghijklmnop@db.internal/pelmora', 'fail'],
    ['postgres://pelmora:Kx7-vR2q!@db.internal/pelmora', 'fail'],
    ['postgres://pelmora@db.internal/pelmora', 'fail'],
    ['not an address', 'fail'],
  ])('%s → %s', async (uri, state) => {
    expect(await databaseCheck(uri)).toBe(state)
  })
})
