import type { Express } from 'express'

export interface StandInContext {
  publicUrl: string // the kit's own address, e.g. http://localhost:1337
  filesDir: string // the FileSystemAdapter's directory
  parseUrl: string // publicUrl + '/parse'
  appId: string // 'pelmora'
  facebookDevKey: string // secret for signing dev Facebook tokens
  cacheDir?: string // where CDN results are cached (default: <filesDir>/../cdn-cache)
}

/** Mounts the local stand-ins (image CDN, geocoder, Facebook dev sign-in, push dev). Never mounted in production. */
export function mountStandIns(app: Express, ctx: StandInContext): void {
  void app
  void ctx
}

/** A Parse Server auth adapter for `auth.facebook` that accepts only tokens issued by the dev sign-in. */
export function facebookDevAuthAdapter(key: string): object {
  void key
  return {
    validateAuthData(): Promise<void> {
      return Promise.reject(new Error('Facebook dev sign-in not ready'))
    },
    validateAppId(): Promise<void> {
      return Promise.resolve()
    },
    validateOptions(): void {},
  }
}
