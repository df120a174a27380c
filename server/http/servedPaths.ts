import type { RequestHandler } from 'express'

/** Vite keeps its pre-bundled dependencies here; the only dot-folder a browser may read. */
const VITE_DEPS = '/node_modules/.vite/'

/** Folders of the repository whose files are never served, whatever serves the app. */
const PRIVATE_FOLDERS = new Set(['server', 'tests', 'scripts', 'bench', 'build', 'dist', 'android', 'ios', 'artifacts', 'coverage', 'logs'])

/** What the dev server may hand out: the start pages, the app's sources, the model it shares with the kit, packages and Vite's own modules. */
const DEV_FILES = new Set(['/', '/index.html', '/redirect.html'])
const DEV_PREFIXES = ['/src/', '/model/', '/node_modules/', '/@vite/', '/@id/', '/__vite']

/**
 * The path as the file servers will read it: percent-decoded, query dropped. One that does not
 * decode stays as sent (no file server finds a file by it); null for a NUL byte or a backslash.
 */
export function decodedPath(url: string): string | null {
  const path = url.split(/[?#]/, 1)[0] ?? ''
  let decoded = path
  try {
    decoded = decodeURIComponent(path)
  } catch {
    // kept as sent
  }
  return decoded.includes('\0') || decoded.includes('\\') ? null : decoded
}

/**
 * True for a path into something private: a dot-file or dot-folder anywhere (`.data`, `.env*`,
 * `.git`, `..`), or one of the repository's server-side folders.
 */
export function isPrivatePath(url: string): boolean {
  const path = decodedPath(url)
  if (path === null) return true
  const rest = path.startsWith(VITE_DEPS) ? path.slice(VITE_DEPS.length) : path
  const segments = rest.split('/').filter(Boolean)
  if (segments.some((segment) => segment.startsWith('.'))) return true
  const first = path.split('/').find(Boolean)
  return first !== undefined && PRIVATE_FOLDERS.has(first)
}

/**
 * True for what the dev server serves as a file; anything else is an address of the app
 * itself. `/@fs/` (files by absolute path) reaches only the sources and packages under `root`.
 */
export function isDevFile(url: string, root: string): boolean {
  const path = decodedPath(url)
  if (path === null || isPrivatePath(url)) return false
  if (path.startsWith('/@fs/')) {
    const file = path.slice('/@fs'.length)
    return [`${root}/src/`, `${root}/model/`, `${root}/node_modules/`].some((folder) => file.startsWith(folder))
  }
  // `/@id/` names modules; an absolute path there would reach any file, like `/@fs/`.
  if (/^\/@id\/+\//.test(path)) return false
  return DEV_FILES.has(path) || DEV_PREFIXES.some((prefix) => path.startsWith(prefix))
}

/** Answers 404 for every private path, before anything that serves files sees it. */
export const refusePrivatePaths: RequestHandler = (req, res, next) => {
  if (!isPrivatePath(req.originalUrl)) return next()
  res.status(404).type('text/plain').send('Not found')
}
