import type { RequestHandler, Response } from 'express'
import { isMissingFile, type FilesAdapter } from '../../parse/filesAdapter'
import { parseCdnPath, transformationKey, type Transformation } from './address'
import { PictureCache, cacheKey, type CachedEntry } from './cache'
import { renderDefaultAvatar } from './defaultAvatar'
import { DEFAULT_LIMITS, TransformLimiter, TransformRefused, type LimiterSettings } from './limiter'
import { snapToBucket } from './sizeBuckets'
import { resolveSource, type ResolvedSource, type SourceRules } from './source'
import { UnsupportedPicture, emptyPicture, transformPicture, type Picture } from './transform'

const CACHE_CONTROL = 'public, max-age=86400'
// Bump when the drawing changes, so that cached copies are not served any more.
const DEFAULT_AVATAR_KEY = cacheKey('default-avatar', '1')

export interface CdnLimits extends LimiterSettings {
  /** The cache folder's bound in bytes. */
  cacheBytes?: number
}

/** Serves the CDN address forms under the account word (mount at `/pelmora`). */
export function cdnHandler(rules: SourceRules, files: FilesAdapter, cacheDir: string, limits: CdnLimits = DEFAULT_LIMITS): RequestHandler {
  const cache = new PictureCache(cacheDir, limits.cacheBytes)
  const limiter = new TransformLimiter(limits)
  const defaultAvatar = (): Promise<CachedEntry> =>
    cache.get(DEFAULT_AVATAR_KEY, async () => ({ data: await renderDefaultAvatar(), extension: 'jpg' }))

  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.status(405).type('text/plain').send('Method not allowed')
      return
    }
    // The router folds doubled slashes and decodes the path; the address must be read as sent.
    const request = parseCdnPath(req.originalUrl)
    try {
      if (request.kind === 'invalid') {
        res.status(request.status).type('text/plain').send(request.reason)
        return
      }
      if (request.kind === 'defaultAvatar') {
        send(res, await defaultAvatar())
        return
      }
      const source = resolveSource(request.source, rules, req.headers.host)
      if (source.kind === 'refused') {
        res.status(400).type('text/plain').send(source.reason)
        return
      }
      const transform = (work: () => Promise<Picture>) => limiter.run(req.ip ?? 'unknown', work)
      const picture = await transformed(cache, files, source, snapToBucket(request.transformation), defaultAvatar, transform)
      if (!picture) {
        res.status(404).type('text/plain').send('Source file not found')
        return
      }
      send(res, picture)
    } catch (error) {
      if (error instanceof TransformRefused) {
        res.setHeader('Retry-After', String(error.retryAfterSeconds))
        res.status(error.status).type('text/plain').send(error.message)
        return
      }
      if (error instanceof UnsupportedPicture) {
        res.status(415).type('text/plain').send(error.message)
        return
      }
      res.status(500).type('text/plain').send('Could not deliver the picture')
    }
  }
}

async function transformed(
  cache: PictureCache,
  files: FilesAdapter,
  source: Exclude<ResolvedSource, { kind: 'refused' }>,
  transformation: Transformation,
  defaultAvatar: () => Promise<CachedEntry>,
  transform: (work: () => Promise<Picture>) => Promise<Picture>,
): Promise<CachedEntry | null> {
  let sourceKey: string
  let load: () => Promise<Buffer>
  if (source.kind === 'defaultAvatar') {
    sourceKey = DEFAULT_AVATAR_KEY
    load = async () => (await defaultAvatar()).data
  } else {
    // Read on every request, so that a deleted file stops being served at once. Stored
    // files are never rewritten (every upload gets a fresh name), so the name keys the cache.
    const data = await files.getFileData(source.fileName).catch((error: unknown) => {
      if (isMissingFile(error)) return null
      throw error
    })
    if (!data) return null
    sourceKey = `file:${source.fileName}`
    load = () => Promise.resolve(data)
  }
  // An element that had no size when its picture was asked for gets an empty picture.
  if (transformation.kind !== 'circle' && (transformation.width === 0 || transformation.height === 0)) {
    const empty = await emptyPicture()
    return { data: empty.data, contentType: empty.contentType }
  }
  return cache.get(cacheKey(transformationKey(transformation), sourceKey), () =>
    transform(async () => transformPicture(await load(), transformation)),
  )
}

function send(res: Response, picture: CachedEntry): void {
  res.setHeader('Content-Type', picture.contentType)
  res.setHeader('Cache-Control', CACHE_CONTROL)
  res.setHeader('X-Content-Type-Options', 'nosniff')
  res.send(picture.data)
}
