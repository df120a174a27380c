import type { FacebookGrant, FacebookLogin } from '../ports'
import { standInJson } from './standInClient'

function isGrant(value: unknown): value is FacebookGrant {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return typeof record.userID === 'string' && typeof record.accessToken === 'string' && typeof record.expiresIn === 'number'
}

/** Facebook sign-in for local runs: the backend kit's dev sign-in issues a token it can verify. */
export function devFacebook(standInsUrl: string): FacebookLogin {
  return {
    async login(_permissions) {
      const grant = await standInJson<unknown>(`${standInsUrl}/dev/facebook/login`, { method: 'POST', body: '{}' })
      if (!isGrant(grant)) throw new Error('Facebook stand-in refused')
      return grant
    },
  }
}
