import { randomInt } from 'node:crypto'
import type { RequestHandler } from 'express'
import type { EarlierUsers } from './earlierUsers'
import { signDevToken } from './token'

export const TOKEN_LIFETIME_SECONDS = 3600

const USER_ID = /^[0-9A-Za-z_-]{1,64}$/
const MAX_NAME = 100
const MAX_EMAIL = 254

export type LoginRequest = { ok: true; userID?: string; name?: string; email?: string } | { ok: false; reason: string }

/** Reads the dev sign-in's body: every field optional, each a bounded text. */
export function readLoginRequest(body: unknown): LoginRequest {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  const { userID, name, email } = fields
  if (userID !== undefined && (typeof userID !== 'string' || !USER_ID.test(userID))) {
    return { ok: false, reason: 'userID must be 1 to 64 letters, digits, "_" or "-"' }
  }
  if (name !== undefined && (typeof name !== 'string' || name.length > MAX_NAME)) {
    return { ok: false, reason: `name must be a text of at most ${MAX_NAME} characters` }
  }
  if (email !== undefined && (typeof email !== 'string' || email.length > MAX_EMAIL)) {
    return { ok: false, reason: `email must be a text of at most ${MAX_EMAIL} characters` }
  }
  return { ok: true, userID, name, email }
}

/** A fresh id shaped like Facebook's app-scoped ids: 16 decimal digits. */
export function randomUserID(): string {
  // randomInt excludes its upper bound, so the first digit is 1 to 9 and the id never starts with
  // a zero.
  let id = String(randomInt(1, 10))
  while (id.length < 16) id += String(randomInt(0, 10))
  return id
}

/** `POST /dev/facebook/login`: what the platform's Facebook login would answer; the user is remembered among the earlier ones. */
export function facebookLoginHandler(key: string, earlier: EarlierUsers, now: () => number = Date.now): RequestHandler {
  return (req, res, next) => {
    const request = readLoginRequest(req.body)
    if (!request.ok) {
      res.status(400).json({ error: request.reason })
      return
    }
    const userID = request.userID ?? randomUserID()
    const exp = Math.floor(now() / 1000) + TOKEN_LIFETIME_SECONDS
    const accessToken = signDevToken(key, { userID, exp, name: request.name, email: request.email })
    earlier.remember(userID, new Date(now())).then(() => res.json({ userID, accessToken, expiresIn: TOKEN_LIFETIME_SECONDS }), next)
  }
}

/** `GET /dev/facebook/users`: the users signed in before, the most recent first. */
export function earlierUsersHandler(earlier: EarlierUsers): RequestHandler {
  return (_req, res, next) => {
    earlier.list().then((users) => res.set('Cache-Control', 'no-store').json({ users }), next)
  }
}
