/*
 * Exercises dev tokens from both ends: signDevToken makes them, then verifyDevToken and the auth
 * adapter accept or refuse them. The clock is fixed at NOW in all these checks, so the expiry
 * cases don't depend on when the tests run. The sign-in body reader and the random user ids are
 * covered at the end.
 */
import Parse from 'parse/node'
import { describe, expect, it } from 'vitest'
import { createDevFacebookAdapter } from './authAdapter'
import { readLoginRequest, randomUserID } from './login'
import { signDevToken, verifyDevToken } from './token'

const KEY = 'dev-key-0123456789abcdef'
const NOW = Date.UTC(2026, 0, 10, 12)
const inOneHour = NOW / 1000 + 3600
const token = signDevToken(KEY, { userID: '1000001', exp: inOneHour, name: 'Ana' })

/**
 * Rewrites the payload but keeps the old signature, so the result is well formed and only the
 * signature check can refuse it.
 */
function tampered(original: string, change: (claims: Record<string, unknown>) => void): string {
  const [payload, signature] = original.split('.') as [string, string]
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>
  change(claims)
  return `${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`
}

describe('dev Facebook tokens', () => {
  it('a token verifies under its key and carries its claims', () => {
    expect(verifyDevToken(KEY, token, NOW)).toEqual({ ok: true, claims: { userID: '1000001', exp: inOneHour, name: 'Ana' } })
  })

  // Each check is a function, so it runs inside its own test. Cutting four characters leaves a
  // signature of 29 bytes instead of 32, which the length comparison must catch because
  // timingSafeEqual throws on unequal lengths. A token is already expired at the exact millisecond
  // of its expiry. The last row is signed with the right key and fails only because userID is
  // missing.
  it.each([
    ['another key', () => verifyDevToken('another-key-0123456789', token, NOW), 'bad signature'],
    ['a changed user id', () => verifyDevToken(KEY, tampered(token, (c) => (c.userID = '2')), NOW), 'bad signature'],
    ['a changed expiry', () => verifyDevToken(KEY, tampered(token, (c) => (c.exp = inOneHour + 1e6)), NOW), 'bad signature'],
    ['a cut signature', () => verifyDevToken(KEY, token.slice(0, -4), NOW), 'bad signature'],
    ['no signature', () => verifyDevToken(KEY, token.split('.')[0], NOW), 'malformed token'],
    ['three parts', () => verifyDevToken(KEY, `${token}.x`, NOW), 'malformed token'],
    ['not a text', () => verifyDevToken(KEY, 42, NOW), 'malformed token'],
    ['at its expiry', () => verifyDevToken(KEY, token, inOneHour * 1000), 'expired token'],
    ['a signed payload of the wrong shape', () => verifyDevToken(KEY, signDevToken(KEY, { exp: inOneHour } as never), NOW), 'malformed token'],
  ])('is refused with %s', (_case, check, reason) => {
    expect(check()).toEqual({ ok: false, reason })
  })
})

describe('dev Facebook auth adapter', () => {
  const adapter = createDevFacebookAdapter(KEY, () => NOW)

  it('accepts a valid token for its own user id', async () => {
    await expect(adapter.validateAuthData({ id: '1000001', access_token: token })).resolves.toBeUndefined()
  })

  // The numeric id has the same digits as the token's user id, yet is refused because the adapter
  // requires a string.
  it.each([
    ['another user id', { id: '1000002', access_token: token }],
    ['a numeric id', { id: 1000001, access_token: token }],
    ['no token', { id: '1000001' }],
    ['a forged token', { id: '1000001', access_token: signDevToken('forger-key-0123456789', { userID: '1000001', exp: inOneHour }) }],
    ['an expired token', { id: '1000001', access_token: signDevToken(KEY, { userID: '1000001', exp: NOW / 1000 - 1 }) }],
  ])('refuses %s with a Parse error', async (_case, authData) => {
    const refusal = adapter.validateAuthData(authData)
    // One refused promise is awaited twice, so the error's class and its code are checked on the
    // same call.
    await expect(refusal).rejects.toBeInstanceOf(Parse.Error)
    await expect(refusal).rejects.toMatchObject({ code: Parse.Error.OBJECT_NOT_FOUND })
  })

  it('cannot be made without a key', () => {
    expect(() => createDevFacebookAdapter('')).toThrow()
  })
})

describe('dev Facebook sign-in request', () => {
  it.each([
    [{}, { ok: true }],
    [undefined, { ok: true }],
    [{ userID: '42', name: 'Ana Souza', email: 'ana@example.com' }, { ok: true, userID: '42', name: 'Ana Souza', email: 'ana@example.com' }],
    [{ userID: '../x' }, { ok: false }],
    [{ userID: 42 }, { ok: false }],
    [{ userID: '' }, { ok: false }],
    [{ name: 'x'.repeat(101) }, { ok: false }],
    [{ email: ['a@b.c'] }, { ok: false }],
  ])('%j reads as %j', (body, expected) => {
    // toMatchObject ignores extra properties, so the refused rows don't pin the reason text.
    expect(readLoginRequest(body)).toMatchObject(expected)
  })

  it('a fresh user id has 16 digits and differs each time', () => {
    // The ids come from 9 × 10^15 possible values, so a repeat among 20 is practically impossible.
    const ids = new Set(Array.from({ length: 20 }, randomUserID))
    expect(ids.size).toBe(20)
    for (const id of ids) expect(id).toMatch(/^[1-9]\d{15}$/)
  })
})
