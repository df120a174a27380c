import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import express, { type Express, type Request, type Response } from 'express'
import { refusePrivatePaths } from './servedPaths'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Text files worth compressing, with their types. */
const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
}

type Encoding = 'br' | 'gzip'

/** Vite names built assets after their content: `assets/name-Hash8.ext`. */
const HASHED_ASSET = /\/assets\/[^/]+-[\w-]{8,}\.\w+$/

export function cacheControl(path: string): string {
  // A hashed file never changes under its name; everything else is checked on every load.
  return HASHED_ASSET.test(path.replaceAll('\\', '/')) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** The encoding to answer with: Brotli if the client takes it, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return null
}

/** Marks the start page for a local run: the app then talks to the kit's stand-ins. */
export const STAND_INS_MARK = '<meta name="pelmora-stand-ins" content="on" />'

export function markStandIns(html: string): string {
  return html.replace(/<head>/i, (head) => `${head}\n    ${STAND_INS_MARK}`)
}

/** A file of the app as it is sent: the start page marked when asked to, the rest as stored. */
function appFileReader(startPage: string, marked: boolean): (file: string) => Promise<Buffer> {
  return async (file) => {
    const raw = await readFile(file)
    return marked && file === startPage ? Buffer.from(markStandIns(raw.toString('utf8'))) : raw
  }
}

/** Compressed bodies of the app's files, made once per file version and kept. */
function compressedFiles(read: (file: string) => Promise<Buffer>) {
  const cache = new Map<string, { mtimeMs: number; body: Promise<Buffer> }>()
  return async (file: string, encoding: Encoding): Promise<Buffer | null> => {
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) return null
    const key = `${encoding}:${file}`
    let entry = cache.get(key)
    if (!entry || entry.mtimeMs !== info.mtimeMs) {
      const body = read(file).then((raw) =>
        encoding === 'br' ? brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }) : gzipped(raw, { level: 9 }),
      )
      entry = { mtimeMs: info.mtimeMs, body }
      cache.set(key, entry)
      body.catch(() => cache.delete(key))
    }
    return entry.body
  }
}

function requestedFile(root: string, req: Request): string | null {
  let path: string
  try {
    path = decodeURIComponent(req.path === '/' ? '/index.html' : req.path)
  } catch {
    return null
  }
  const file = resolve(root, '.' + path)
  return file.startsWith(root + sep) ? file : null
}

/**
 * Serves a built app; any address that is not a file gets the start page, so deep links work.
 * Text files go out compressed, and hashed assets may be cached for good. Dot-files and
 * private folders are refused even when a build left them in the folder. With `standIns`
 * (a local run of the kit) the start page carries the mark that turns the app's dev
 * adapters on; a build itself never turns them on.
 */
export function serveBuiltApp(app: Express, dir: string, { standIns = false }: { standIns?: boolean } = {}): void {
  const root = resolve(dir)
  const startPage = join(root, 'index.html')
  const read = appFileReader(startPage, standIns)
  const compressed = compressedFiles(read)

  async function sendStartPage(res: Response): Promise<void> {
    res.set({ 'Content-Type': TEXT_TYPES['.html'], 'Cache-Control': 'no-cache' }).send(await read(startPage))
  }

  async function sendCompressed(req: Request, res: Response, file: string): Promise<boolean> {
    const type = TEXT_TYPES[extname(file).toLowerCase()]
    const encoding = pickEncoding(req.headers['accept-encoding'])
    if (!type || !encoding) return false
    const body = await compressed(file, encoding)
    if (!body) return false
    res.set({ 'Content-Type': type, 'Content-Encoding': encoding, Vary: 'Accept-Encoding', 'Cache-Control': cacheControl(file) })
    res.send(body)
    return true
  }

  app.use(refusePrivatePaths)
  app.use((req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next()
    const file = requestedFile(root, req)
    if (!file) return next()
    sendCompressed(req, res, file).then((sent) => {
      if (sent) return
      if (file === startPage) return sendStartPage(res)
      next()
    }).catch(next)
  })
  app.use(express.static(root, { index: false, setHeaders: (res, path) => res.setHeader('Cache-Control', cacheControl(path)) }))
  app.use((req, res, next) => {
    if (req.method !== 'GET' || req.path.startsWith('/parse')) return next()
    sendCompressed(req, res, startPage).then((sent) => (sent ? undefined : sendStartPage(res))).catch(next)
  })
}
