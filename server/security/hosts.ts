import type { Request } from 'express'

/** The host name of a `Host` header, without its port and brackets, in lower case. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null
  const match = /^\[([^\]]+)\](?::\d+)?$/.exec(header) ?? /^([^:]+)(?::\d+)?$/.exec(header)
  return match ? match[1]!.toLowerCase() : null
}

/** localhost (and its sub-names), 127.0.0.0/8 and ::1. */
export function isLoopbackName(name: string | null): boolean {
  if (!name) return false
  return name === 'localhost' || name.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(name) || name === '::1'
}

const LOOPBACK_ADDRESSES = /^(127(\.\d{1,3}){3}|::1|::ffff:127(\.\d{1,3}){3})$/

/** The client's own address as the proxy settings give it is this machine. */
export function fromLoopback(req: Request): boolean {
  return LOOPBACK_ADDRESSES.test(req.ip ?? req.socket.remoteAddress ?? '')
}

/** A `Host` that names this machine or the kit's public name: never a name an attacker's DNS points here. */
export function isKnownHost(req: Request, publicHost: string): boolean {
  const name = hostName(req.headers.host)
  return isLoopbackName(name) || name === publicHost.toLowerCase()
}
