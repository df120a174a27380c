// The CDN address forms the app builds. The source address follows the transformation
// segment unescaped, so the path is split by hand rather than by the router.

export type Transformation =
  | { kind: 'fill' | 'fit'; width: number; height: number; ratio: number }
  | { kind: 'circle'; size: number; format: 'webp' | 'png' }

export type CdnRequest =
  | { kind: 'transform'; transformation: Transformation; source: string }
  | { kind: 'defaultAvatar' }
  | { kind: 'invalid'; status: 400 | 404; reason: string }

export const ACCOUNT = 'pelmora'
export const DEFAULT_AVATAR_PATH = `/${ACCOUNT}/image/upload/v1455718355/user_l6crjp.jpg`

const SIZED_PREFIX = `/${ACCOUNT}//image/fetch/`
const THUMB_PREFIX = `/${ACCOUNT}/image/fetch/`

// The app writes the ratio as JavaScript prints it (1.100000023841858 at a 110 % zoom), so
// any decimal is taken, up to the longest a double needs, and bounded by MAX_RATIO.
const SIZED = /^w_(\d{1,5}),h_(\d{1,5}),c_(fill|fit),dn_(\d{1,2}(?:\.\d{1,20})?)$/
const MAX_RATIO = 4
const THUMBS: Readonly<Record<string, Transformation>> = {
  'h_140,w_140,c_thumb,r_max': { kind: 'circle', size: 140, format: 'webp' },
  'h_140,w_140,c_thumb,r_max,f_png': { kind: 'circle', size: 140, format: 'png' },
}

/** Reads a CDN path (with the account word, as it arrived) into what it asks for. */
export function parseCdnPath(path: string): CdnRequest {
  if (path === DEFAULT_AVATAR_PATH) return { kind: 'defaultAvatar' }
  if (path.startsWith(SIZED_PREFIX)) {
    return splitTransformation(path.slice(SIZED_PREFIX.length), parseSized)
  }
  if (path.startsWith(THUMB_PREFIX)) {
    return splitTransformation(path.slice(THUMB_PREFIX.length), (segment) => THUMBS[segment] ?? null)
  }
  return { kind: 'invalid', status: 404, reason: 'Unknown CDN address' }
}

function splitTransformation(rest: string, read: (segment: string) => Transformation | null): CdnRequest {
  const slash = rest.indexOf('/')
  if (slash < 0) return { kind: 'invalid', status: 400, reason: 'Missing source address' }
  const transformation = read(rest.slice(0, slash))
  if (!transformation) return { kind: 'invalid', status: 400, reason: 'Unknown transformation' }
  const source = rest.slice(slash + 1)
  if (!source) return { kind: 'invalid', status: 400, reason: 'Missing source address' }
  return { kind: 'transform', transformation, source }
}

function parseSized(segment: string): Transformation | null {
  const match = SIZED.exec(segment)
  if (!match) return null
  const [, width, height, crop, ratio] = match
  const dpr = Number(ratio)
  if (!(dpr > 0 && dpr <= MAX_RATIO)) return null
  return { kind: crop === 'fit' ? 'fit' : 'fill', width: Number(width), height: Number(height), ratio: dpr }
}

/** A stable text for a transformation, used in cache keys. */
export function transformationKey(t: Transformation): string {
  return t.kind === 'circle' ? `circle:${t.size}:${t.format}` : `${t.kind}:${t.width}x${t.height}@${t.ratio}`
}
