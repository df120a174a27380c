// Dev Facebook access tokens: `<payload>.<signature>`, both base64url, the signature an
// HMAC-SHA256 of the payload text under the kit's dev key. The payload binds the user id
// and the expiry; name and e-mail ride along for local tooling only.
import { createHmac, timingSafeEqual } from 'node:crypto'

export interface DevTokenClaims {
  userID: string
  /** Expiry, seconds since the epoch. */
  exp: number
  name?: string
  email?: string
}

export type TokenCheck = { ok: true; claims: DevTokenClaims } | { ok: false; reason: string }

function signature(key: string, payload: string): Buffer {
  return createHmac('sha256', key).update(payload).digest()
}

export function signDevToken(key: string, claims: DevTokenClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${payload}.${signature(key, payload).toString('base64url')}`
}

/** Checks the signature, then the claims' shape and expiry (`now` in milliseconds). */
export function verifyDevToken(key: string, token: unknown, now: number = Date.now()): TokenCheck {
  if (typeof token !== 'string' || token.length > 4096) return { ok: false, reason: 'malformed token' }
  const parts = token.split('.')
  const [payload, signed] = parts
  if (parts.length !== 2 || !payload || !signed) return { ok: false, reason: 'malformed token' }
  const given = Buffer.from(signed, 'base64url')
  const expected = signature(key, payload)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'bad signature' }

  let claims: unknown
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return { ok: false, reason: 'malformed token' }
  }
  if (!isClaims(claims)) return { ok: false, reason: 'malformed token' }
  if (claims.exp * 1000 <= now) return { ok: false, reason: 'expired token' }
  return { ok: true, claims }
}

function isClaims(value: unknown): value is DevTokenClaims {
  if (typeof value !== 'object' || value === null) return false
  const claims = value as Record<string, unknown>
  return (
    typeof claims.userID === 'string' &&
    claims.userID !== '' &&
    typeof claims.exp === 'number' &&
    Number.isFinite(claims.exp) &&
    (claims.name === undefined || typeof claims.name === 'string') &&
    (claims.email === undefined || typeof claims.email === 'string')
  )
}
