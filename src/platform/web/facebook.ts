// Facebook sign-in for the production web build, through Facebook's own JavaScript SDK.
// The SDK is loaded only when a user asks to sign in with Facebook; the backend checks the
// token it gives against the app ids it is configured with.
import type { FacebookGrant, FacebookLogin } from '../ports'

interface FacebookAuthResponse {
  userID: string
  accessToken: string
  expiresIn: number
}

interface FacebookSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void
  login(callback: (answer: { authResponse?: FacebookAuthResponse | null }) => void, options: { scope: string }): void
}

declare global {
  interface Window {
    FB?: FacebookSdk
    fbAsyncInit?: () => void
  }
}

const SDK_URL = 'https://connect.facebook.net/pt_BR/sdk.js'
const API_VERSION = 'v19.0'

function loadSdk(appId: string): Promise<FacebookSdk> {
  return new Promise((resolve, reject) => {
    if (window.FB) {
      resolve(window.FB)
      return
    }
    window.fbAsyncInit = () => {
      if (!window.FB) return reject(new Error('Facebook SDK missing'))
      window.FB.init({ appId, version: API_VERSION, cookie: false, xfbml: false })
      resolve(window.FB)
    }
    const script = document.createElement('script')
    script.src = SDK_URL
    script.async = true
    script.crossOrigin = 'anonymous'
    script.onerror = () => {
      script.remove()
      reject(new Error('Facebook SDK not reached'))
    }
    document.head.appendChild(script)
  })
}

export function webFacebook(appId: string): FacebookLogin {
  let sdk: Promise<FacebookSdk> | null = null
  return {
    async login(permissions) {
      // A failed load is not kept: the next tap tries again.
      sdk ??= loadSdk(appId).catch((error: unknown) => {
        sdk = null
        throw error
      })
      const facebook = await sdk
      return new Promise<FacebookGrant>((resolve, reject) => {
        facebook.login(
          (answer) => {
            const granted = answer.authResponse
            if (!granted?.userID || !granted.accessToken) reject(new Error('Facebook refused or cancelled'))
            else resolve({ userID: granted.userID, accessToken: granted.accessToken, expiresIn: granted.expiresIn })
          },
          { scope: permissions.join(',') },
        )
      })
    },
  }
}
