// The Chromium that browser tests and benchmarks drive: CHROMIUM_PATH when set, else the
// first `chromium` on PATH, else Debian's. Never a downloaded browser.

import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const candidate = join(dir, 'chromium')
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not in this folder
    }
  }
  return '/usr/bin/chromium'
}

/** Headless, and quiet on a closed network; the sandbox is dropped only for root, which it refuses. */
export function chromiumFlags(): string[] {
  const flags = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}
