import path from 'node:path'
import express, { type Express } from 'express'
import { readSetting } from '../config/settings'
import type { FilesAdapter } from '../parse/filesAdapter'
import { cdnHandler } from './cdn/handler'
import { sourceRules } from './cdn/source'
import { basemapRouter } from './basemap/handlers'
import { allowAnyOrigin } from './cors'
import { createDevFacebookAdapter } from './facebook/authAdapter'
import { EarlierUsers } from './facebook/earlierUsers'
import { earlierUsersHandler, facebookLoginHandler } from './facebook/login'
import { geocoderRouter } from './geocoder/handlers'
import { pushRouter } from './push/handlers'
import { outbox } from './mail/outbox'
import { mailRouter } from './mail/page'

export interface StandInContext {
  publicUrl: string // the kit's own address, e.g. http://localhost:1337
  files: FilesAdapter // the kit's files adapter (disk or object store), the CDN's only source
  parseUrl: string // publicUrl + '/parse'
  appId: string // 'pelmora'
  facebookDevKey: string // secret for signing dev Facebook tokens
  mailDir: string // the mail sink's outbox, listed at /dev/mail
  cacheDir: string // where this instance keeps CDN results and the dev push queue
}

/**
 * Mounts the local stand-ins for the outside services: the image CDN under `/pelmora`,
 * the geocoder under `/geocoder`, the basemap (a map style and its vector tiles) under `/basemap`, the Facebook dev sign-in (and its earlier users) under `/dev/facebook` and the
 * dev push service under `/dev/push`, the mail sink's outbox under `/dev/mail`. For local runs and tests only.
 */
export function mountStandIns(app: Express, ctx: StandInContext): void {
  // A second lock, on the environment itself: whatever a caller was told, production never gets them.
  if (readSetting(process.env, 'production')) {
    throw new Error('The stand-ins issue unchecked sign-ins and notifications: they are never mounted in production')
  }
  const cacheDir = path.resolve(ctx.cacheDir)
  const rules = sourceRules(ctx)

  app.use('/pelmora', allowAnyOrigin, cdnHandler(rules, ctx.files, path.join(cacheDir, 'pictures')))
  app.use('/geocoder', allowAnyOrigin, geocoderRouter())
  app.use('/basemap', allowAnyOrigin, basemapRouter('/basemap'))

  const json = express.json({ limit: '16kb' })
  const earlierFacebookUsers = new EarlierUsers(path.join(cacheDir, 'facebook-users'))
  app.post('/dev/facebook/login', allowAnyOrigin, json, facebookLoginHandler(ctx.facebookDevKey, earlierFacebookUsers))
  app.get('/dev/facebook/users', allowAnyOrigin, earlierUsersHandler(earlierFacebookUsers))
  app.options('/dev/facebook/login', allowAnyOrigin)
  app.use('/dev/push', allowAnyOrigin, json, pushRouter(path.join(cacheDir, 'push')))
  app.use('/dev/mail', mailRouter(outbox(ctx.mailDir)))
}

/** A Parse Server auth adapter for `auth.facebook` that accepts only the dev sign-in's tokens. */
export function facebookDevAuthAdapter(key: string): object {
  return createDevFacebookAdapter(key)
}
