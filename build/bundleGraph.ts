// Walks over a build's output: which files a chunk reaches through what it names.

import type { OutputBundle } from 'rolldown'

/** What Vite records of a chunk beside its imports. */
export interface ChunkMetadata {
  importedAssets?: Set<string>
  importedCss?: Set<string>
}

export function chunkMetadata(output: OutputBundle[string] | undefined): ChunkMetadata | undefined {
  return output?.type === 'chunk' ? (output as { viteMetadata?: ChunkMetadata }).viteMetadata : undefined
}

/** Every file of `bundle` reached from `roots` by `next`, passing only through files that are `passable`. */
export function reached(bundle: OutputBundle, roots: readonly string[], next: (name: string) => string[], passable: (name: string) => boolean): Set<string> {
  const seen = new Set<string>()
  const queue = roots.filter((name) => name in bundle)
  while (queue.length > 0) {
    const name = queue.pop()!
    if (seen.has(name) || !passable(name)) continue
    seen.add(name)
    for (const linked of next(name)) if (linked in bundle && !seen.has(linked)) queue.push(linked)
  }
  return seen
}
