/*
 * Signs in through the Capacitor Facebook plugin and turns its answer into the app's grant, with
 * the expiry date given as seconds left.
 */
import { FacebookLogin as Facebook } from '@capacitor-community/facebook-login'
import type { FacebookLogin } from '../ports'

export function nativeFacebook(appId: string): FacebookLogin {
  const ready = Facebook.initialize({ appId }).catch(() => undefined)
  return {
    async login(permissions) {
      await ready
      const answer = await Facebook.login({ permissions })
      const token = answer.accessToken
      if (!token?.token || !token.userId) throw new Error('Facebook refused')
      const expires = token.expires ? Date.parse(token.expires) : Number.NaN
      // An expiry 90.4 seconds ahead gives 90; one that is past, missing or unreadable gives 0.
      const expiresIn = Number.isFinite(expires) ? Math.max(0, Math.round((expires - Date.now()) / 1000)) : 0
      return { userID: token.userId, accessToken: token.token, expiresIn }
    },
  }
}
