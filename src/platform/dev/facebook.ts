import type { FacebookGrant, FacebookLogin } from '../ports'
import { standInJson } from './standInClient'

/** A Facebook user the backend kit's dev sign-in signed in before. */
export interface EarlierFacebookUser {
  userID: string
  /** When the dev sign-in last issued a token for this user (ISO). */
  lastSignIn: string
}

/** Whom to sign in as: an earlier user's id, `null` for a new user, `undefined` when the user gives up. */
export type FacebookUserChooser = (earlier: EarlierFacebookUser[]) => Promise<string | null | undefined>

function isGrant(value: unknown): value is FacebookGrant {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return typeof record.userID === 'string' && typeof record.accessToken === 'string' && typeof record.expiresIn === 'number'
}

function isEarlierUser(value: unknown): value is EarlierFacebookUser {
  const user = value as Partial<EarlierFacebookUser> | null
  return typeof user?.userID === 'string' && typeof user.lastSignIn === 'string'
}

/**
 * Facebook sign-in for local runs: the backend kit's dev sign-in issues a token it can verify.
 * With a chooser, the users it signed in before are offered besides a new one (with none
 * yet, a new one signs in at once); without one, every sign-in is a new user.
 */
export function devFacebook(standInsUrl: string, choose?: FacebookUserChooser): FacebookLogin {
  async function earlierUsers(): Promise<EarlierFacebookUser[]> {
    const answer = await standInJson<{ users?: unknown }>(`${standInsUrl}/dev/facebook/users`).catch(() => ({ users: [] }))
    return Array.isArray(answer.users) ? answer.users.filter(isEarlierUser) : []
  }
  return {
    async login(_permissions) {
      let userID: string | null | undefined = null
      if (choose) {
        const earlier = await earlierUsers()
        if (earlier.length > 0) userID = await choose(earlier)
        if (userID === undefined) throw new Error('Facebook sign-in cancelled')
      }
      const grant = await standInJson<unknown>(`${standInsUrl}/dev/facebook/login`, { method: 'POST', body: JSON.stringify(userID ? { userID } : {}) })
      if (!isGrant(grant)) throw new Error('Facebook stand-in refused')
      return grant
    },
  }
}
