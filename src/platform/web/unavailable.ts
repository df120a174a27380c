import type { FacebookLogin, PushService } from '../ports'

/** A browser build without the stand-ins has no push: the device simply never registers. */
export const noPush: PushService = {
  init: () => undefined,
  enableInAppAlerts: () => undefined,
  ids: () => Promise.reject(new Error('push is not available in a browser')),
}

export const noFacebook: FacebookLogin = {
  login: () => Promise.reject(new Error('Facebook login is not available in a browser')),
}
