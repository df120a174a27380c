import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Express } from 'express'

export interface StandInContext {
  publicUrl: string
  filesDir: string
  parseUrl: string
  appId: string
  facebookDevKey: string
}

/** What Parse Server needs of an auth adapter for `auth.facebook`. */
export interface AuthAdapterLike {
  validateAuthData(authData: unknown, options?: unknown, request?: unknown): Promise<unknown>
  validateAppId(appIds?: unknown, authData?: unknown, options?: unknown, request?: unknown): Promise<unknown>
  validateOptions?(options: unknown): void
}

export interface StandIns {
  mountStandIns(app: Express, ctx: StandInContext): void
  facebookDevAuthAdapter(key: string): AuthAdapterLike
}

const entry = new URL('./standins/index.ts', import.meta.url)

/** The local stand-ins for outside services, or null while they are not part of this checkout. */
export async function loadStandIns(): Promise<StandIns | null> {
  if (!existsSync(fileURLToPath(entry))) return null
  return (await import(entry.href)) as StandIns
}
