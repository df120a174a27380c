/*
 * Checks which `REDIS_URL` values are taken or refused, and how the rate limit rules are spread
 * over Redis databases. Both suites lean on `RATE_LIMIT_DATABASES`, which sets the highest
 * database the address may name.
 */
import { describe, expect, it } from 'vitest'
import { RATE_LIMIT_DATABASES, defaultRateLimits, rateLimitRules } from '../security/rateLimits'
import { redisUrlFrom } from './redis'

describe('REDIS_URL', () => {
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['redis://127.0.0.1:6379', 'redis://127.0.0.1:6379'],
    ['rediss://user:pw@cache.internal:6380/3', 'rediss://user:pw@cache.internal:6380/3'],
  ])('%j is taken as %j', (value, url) => {
    expect(redisUrlFrom(value)).toBe(url)
  })

  // The highest accepted database is 15 - `RATE_LIMIT_DATABASES`, so the third row names the first
  // one refused.
  it.each([
    ['not an address', 'not an address'],
    ['another scheme', 'http://127.0.0.1:6379'],
    ['a database the rate limits cannot follow', `redis://127.0.0.1:6379/${16 - RATE_LIMIT_DATABASES}`],
    ['a database that is not a number', 'redis://127.0.0.1:6379/x'],
  ])('refuses %s', (_case, value) => {
    expect(() => redisUrlFrom(value)).toThrow(/REDIS_URL/)
  })
})

describe('rate limits on Redis', () => {
  it('stay in memory without an address', () => {
    expect(rateLimitRules(defaultRateLimits).every((rule) => rule.redisUrl === undefined)).toBe(true)
  })

  it('count each rule in a database of its own after the named one, so that rules never share a counter', () => {
    const rules = rateLimitRules(defaultRateLimits, 'redis://:secret@cache.internal:6379/2')
    expect(rules.map((rule) => rule.redisUrl)).toEqual(rules.map((_, index) => `redis://:secret@cache.internal:6379/${3 + index}`))
    // `redisUrlFrom` leaves room for exactly this many databases, so a rule added without raising
    // the constant must fail here.
    expect(rules.length).toBe(RATE_LIMIT_DATABASES)
  })
})
