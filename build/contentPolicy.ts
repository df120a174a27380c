// What the built app loads from where, for the kit's Content-Security-Policy: the hashes of the
// start pages' own inline scripts and the outside origins the build's settings name (the image
// CDN, the Parse server, the geocoder, the map's style, the maps script, Facebook's SDK). Written next to the
// build as a dot-file, which the kit reads and never serves.

import { createHash } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const ContentPolicyFile = '.content-policy.json'

export interface ContentPolicySources {
  scriptHashes: string[]
  script: string[]
  style: string[]
  img: string[]
  connect: string[]
  font: string[]
  frame: string[]
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)(?![^>]*type="application\/(?:ld\+)?json")[^>]*>([\s\S]*?)<\/script>/gi

/** `'sha256-…'` of every inline script of a page, as CSP names them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => `'sha256-${createHash('sha256').update(match[1] ?? '').digest('base64')}'`)
}

function originOf(address: string | undefined): string[] {
  if (!address) return []
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : []
  } catch {
    return []
  }
}

/** The outside origins the build's settings make the app use; none for a build against its own origin. */
export function settingsSources(env: Record<string, string | undefined>): Omit<ContentPolicySources, 'scriptHashes'> {
  const cdn = originOf(env.VITE_IMAGE_CDN_BASE)
  // The map's style names its tiles, fonts and sprites, which MapLibre fetches: on the style's host.
  const backend = [...originOf(env.VITE_PARSE_SERVER_URL), ...originOf(env.VITE_GEOCODER_URL), ...originOf(env.VITE_MAP_STYLE_URL)]
  const maps = env.VITE_MAPS_API_KEY ? ['https://maps.googleapis.com', 'https://maps.gstatic.com'] : []
  const facebook = env.VITE_FACEBOOK_APP_ID ? ['https://connect.facebook.net'] : []
  const facebookPages = env.VITE_FACEBOOK_APP_ID ? ['https://www.facebook.com', 'https://web.facebook.com', 'https://staticxx.facebook.com'] : []
  return {
    script: [...maps.slice(0, 1), ...facebook],
    style: env.VITE_MAPS_API_KEY ? ['https://fonts.googleapis.com'] : [],
    img: [...cdn, ...maps, ...facebookPages, ...(env.VITE_FACEBOOK_APP_ID ? ['https://*.fbcdn.net'] : [])],
    connect: [...backend, ...cdn, ...maps, ...facebook, ...(env.VITE_FACEBOOK_APP_ID ? ['https://graph.facebook.com'] : [])],
    font: env.VITE_MAPS_API_KEY ? ['https://fonts.gstatic.com'] : [],
    frame: facebookPages,
  }
}

export function contentPolicy(): Plugin {
  let env: Record<string, string | undefined> = {}
  let outDir = 'dist'
  return {
    name: 'pelmora-content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>
      outDir = join(config.root, config.build.outDir)
    },
    // Once every other plugin has had its say on the start pages.
    writeBundle(options, bundle) {
      const hashes = new Set<string>()
      for (const output of Object.values(bundle)) {
        if (output.type === 'asset' && output.fileName.endsWith('.html')) for (const hash of inlineScriptHashes(String(output.source))) hashes.add(hash)
      }
      const sources: ContentPolicySources = { scriptHashes: [...hashes].sort(), ...settingsSources(env) }
      writeFileSync(join(options.dir ?? outDir, ContentPolicyFile), `${JSON.stringify(sources, null, 2)}\n`)
    },
  }
}
