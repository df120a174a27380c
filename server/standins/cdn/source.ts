// The CDN stand-in serves pictures only from the kit's own file store: it reads the
// file through the kit's files adapter and never fetches an address, so it cannot be
// used as an open proxy or to reach other hosts.
import { DEFAULT_AVATAR_PATH } from './address'

export interface SourceRules {
  /** Hosts (host[:port], as `URL.host` writes them) that count as the kit itself. */
  ownHosts: ReadonlySet<string>
  /** Path under which the kit publishes its files, with a trailing slash: `/parse/files/<appId>/`. */
  filesPath: string
  /** Path of the default user picture on the kit's own address. */
  defaultAvatarPath: string
}

export type ResolvedSource =
  | { kind: 'file'; fileName: string }
  | { kind: 'defaultAvatar' }
  | { kind: 'refused'; reason: string }

/** The names the kit's file store accepts when a file is saved. */
const FILE_NAME = /^[_a-zA-Z0-9][a-zA-Z0-9@. ~_-]*$/
const MAX_FILE_NAME = 255
/** A host name or bracketed IPv6 address, with an optional port, and nothing else. */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export function sourceRules(options: { publicUrl: string; parseUrl: string; appId: string }): SourceRules {
  const publicUrl = new URL(options.publicUrl)
  const parseUrl = new URL(options.parseUrl)
  const parsePath = parseUrl.pathname.replace(/\/+$/, '')
  const publicPath = publicUrl.pathname.replace(/\/+$/, '')
  return {
    ownHosts: new Set([publicUrl.host, parseUrl.host]),
    filesPath: `${parsePath}/files/${encodeURIComponent(options.appId)}/`,
    defaultAvatarPath: publicPath + DEFAULT_AVATAR_PATH,
  }
}

/** Loopback names under which a local client may reach the kit besides its public address. */
export function loopbackHost(hostHeader: string | undefined): string | null {
  if (!hostHeader || !HOST_HEADER.test(hostHeader)) return null
  let host: URL
  try {
    host = new URL(`http://${hostHeader}`)
  } catch {
    return null
  }
  const name = host.hostname
  const isLoopback = name === 'localhost' || name === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(name)
  return isLoopback ? host.host : null
}

/** Decides whether a source address is one of the kit's own files, and which. */
export function resolveSource(source: string, rules: SourceRules, requestHost?: string): ResolvedSource {
  let url: URL
  try {
    // Some clients fold the doubled slash of an address appended to a path.
    url = new URL(source.replace(/^(https?):\/(?!\/)/i, '$1://'))
  } catch {
    return { kind: 'refused', reason: 'Source is not an address' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'refused', reason: 'Source scheme not allowed' }
  if (url.username || url.password || url.search || url.hash) return { kind: 'refused', reason: 'Source address not allowed' }
  const loopback = loopbackHost(requestHost)
  if (!rules.ownHosts.has(url.host) && url.host !== loopback) return { kind: 'refused', reason: 'Source host not allowed' }

  if (url.pathname === rules.defaultAvatarPath) return { kind: 'defaultAvatar' }
  if (!url.pathname.startsWith(rules.filesPath)) return { kind: 'refused', reason: 'Source is not a file of this server' }

  const encodedName = url.pathname.slice(rules.filesPath.length)
  let fileName: string
  try {
    fileName = decodeURIComponent(encodedName)
  } catch {
    return { kind: 'refused', reason: 'Source file name is malformed' }
  }
  if (fileName.length > MAX_FILE_NAME || !FILE_NAME.test(fileName)) {
    return { kind: 'refused', reason: 'Source file name not allowed' }
  }
  return { kind: 'file', fileName }
}
