// The account pages' sources, read from `pages/` next to this module. The kit's bundle
// (`npm run build:server`) replaces this module with one that holds the same texts.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const pageSourceDir = fileURLToPath(new URL('./pages/', import.meta.url))

/** `pages/<name>.html`, as written. */
export function pageSource(name: string): string {
  return readFileSync(join(pageSourceDir, `${name}.html`), 'utf8')
}
