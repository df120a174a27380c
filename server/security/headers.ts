import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { RequestHandler } from 'express'
import helmet from 'helmet'
import { ContentPolicyFile, type ContentPolicySources } from '../../build/contentPolicy'

/**
 * Headers on every answer of the kit: no framing by any page (`frame-ancestors 'none'`, and
 * `X-Frame-Options` for older browsers), no guessing of content types, the referrer cut to the
 * origin across sites, no `X-Powered-By`. Images and files stay readable from other origins
 * (the native shells load them), and pop-ups keep their opener (Facebook's sign-in window).
 * HSTS is the HTTPS proxy's to send.
 */
export const baseHeaders: RequestHandler = helmet({
  contentSecurityPolicy: { useDefaults: false, directives: { 'default-src': helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc, 'frame-ancestors': ["'none'"] } },
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  crossOriginResourcePolicy: false,
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' },
})

function readSources(appDir: string): ContentPolicySources {
  const none: ContentPolicySources = { scriptHashes: [], script: [], style: [], img: [], connect: [], font: [], frame: [] }
  try {
    return { ...none, ...(JSON.parse(readFileSync(join(appDir, ContentPolicyFile), 'utf8')) as Partial<ContentPolicySources>) }
  } catch {
    return none
  }
}

/** The built app's policy: its scripts from its own origin only (and the start pages' own inline ones, by hash). */
export function builtAppPolicy(sources: ContentPolicySources): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...sources.scriptHashes, ...sources.script],
    // Ionic's components set their styles inline.
    'style-src': ["'self'", "'unsafe-inline'", ...sources.style],
    'img-src': ["'self'", 'data:', 'blob:', ...sources.img],
    'connect-src': ["'self'", ...sources.connect],
    'font-src': ["'self'", 'data:', ...sources.font],
    'frame-src': sources.frame.length > 0 ? sources.frame : ["'none'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`)
    .join('; ')
}

/** Puts the built app's policy on what the built app serves (mounted right before it). */
export function builtAppHeaders(appDir: string): RequestHandler {
  const policy = builtAppPolicy(readSources(appDir))
  return (_req, res, next) => {
    res.setHeader('Content-Security-Policy', policy)
    next()
  }
}
