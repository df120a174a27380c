import Parse from 'parse/node'
import { verifyDevToken } from './token'

interface FacebookAuthData {
  id?: unknown
  access_token?: unknown
}

export interface DevFacebookAdapter {
  validateAuthData(authData: FacebookAuthData): Promise<void>
  validateAppId(): Promise<void>
  validateOptions(): void
}

/**
 * Parse Server auth adapter for `facebook` that accepts only tokens issued by the dev
 * sign-in. It must implement validateAuthData itself: without it the adapter would
 * inherit a check that accepts any token.
 */
export function createDevFacebookAdapter(key: string, now: () => number = Date.now): DevFacebookAdapter {
  if (!key) throw new Error('The Facebook dev sign-in needs a signing key')
  const refuse = (): never => {
    throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Facebook auth is invalid for this user.')
  }
  return {
    async validateAuthData(authData) {
      const check = verifyDevToken(key, authData?.access_token, now())
      if (!check.ok || typeof authData.id !== 'string' || authData.id !== check.claims.userID) refuse()
    },
    async validateAppId() {},
    validateOptions() {},
  }
}
