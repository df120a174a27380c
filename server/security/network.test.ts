import { describe, expect, it } from 'vitest'
import { everyRouteBut, trustProxyFrom } from './network'

describe('trustProxyFrom', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['1', 1],
    ['loopback', ['loopback']],
    ['10.0.0.0/8, 192.168.1.10', ['10.0.0.0/8', '192.168.1.10']],
  ] as const)('%s → %j', (value, expected) => {
    expect(trustProxyFrom(value)).toEqual(expected)
  })

  it.each(['true', '*'])('refuses %s, which trusts forged addresses', (value) => {
    expect(() => trustProxyFrom(value)).toThrow(/TRUST_PROXY/)
  })
})

describe('everyRouteBut', () => {
  const allows = (path: string) => new RegExp(`^${everyRouteBut('verifyPassword')}$`).test(path)
  it.each([
    ['verifyPassword', false],
    ['verifypassword', false],
    ['VERIFYPASSWORD', false],
    ['/verifyPassword', false],
    ['verifyPassword/', false],
    ['login', true],
    ['users/me', true],
    ['classes/Page', true],
    ['verifyPasswordX', true],
  ])('%s allowed: %s', (path, expected) => {
    expect(allows(path)).toBe(expected)
  })
})
