// A returning user's start shows the churches list and the side menu. Left to itself the
// bundler splits their code into some twenty small chunks (one per set of screens sharing a
// module: each Ionic element, each helper), and a phone fetches them over a handful of
// connections, one slow round after another. This groups every module those two screens
// need, and that the entry does not already hold, into one chunk.

interface ModuleGraph {
  getModuleInfo(id: string): { importers: string[]; isEntry: boolean } | null
}

export const FirstScreenChunk = 'first-screen'
export const ShellChunk = 'shell'

const firstScreenRoots = [/[\\/]src[\\/]screens[\\/]lists[\\/]tab-churchs\.vue$/, /[\\/]src[\\/]screens[\\/]account[\\/]SideMenu\.vue$/]

/**
 * The modules of the churches list's first read through the SDK, which a returning user's
 * start runs before the screen is drawn when the start page did not ask for the batch itself
 * (see firstBatchFetch): what they import must not wait for the screen's chunk, so it is left
 * out of it.
 */
export const FirstReadModules = [/[\\/]src[\\/]backend[\\/]parse\.ts$/, /[\\/]src[\\/]backend[\\/]pageService\.ts$/, /[\\/]src[\\/]offline[\\/](savedReads|deviceStore)\.ts$/]

/** A module id without the query a plugin adds (`?vue&type=style…`). */
function withoutQuery(id: string): string {
  return id.split('?')[0] ?? id
}

/**
 * The chunk name for `codeSplitting.groups`: `first-screen` for a module that the first
 * screens import (directly or through others) and that no static import chain brings into
 * the entry; null leaves the module to the bundler.
 */
export function firstScreenGroup(): (id: string, graph: ModuleGraph) => string | null {
  const inEntry = new Map<string, boolean>()
  const underRoots = new Map<string, boolean>()
  const underReads = new Map<string, boolean>()

  // Both walks climb static importers, breadth first; only whole answers are kept.
  function climb(memo: Map<string, boolean>, id: string, graph: ModuleGraph, reached: (id: string, isEntry: boolean) => boolean): boolean {
    const known = memo.get(id)
    if (known !== undefined) return known
    const seen = new Set([id])
    const queue = [id]
    let result = false
    for (let next = queue.shift(); next !== undefined && !result; next = queue.shift()) {
      const info = graph.getModuleInfo(next)
      if (!info) continue
      if (reached(next, info.isEntry) || memo.get(next) === true) result = true
      for (const importer of info.importers) {
        if (seen.has(importer)) continue
        seen.add(importer)
        queue.push(importer)
      }
    }
    memo.set(id, result)
    return result
  }

  return (id, graph) => {
    const needed = climb(underRoots, id, graph, (module) => firstScreenRoots.some((root) => root.test(withoutQuery(module))))
    if (!needed) return null
    // The shell is loaded with the entry, so a first read that imports from it waits for nothing.
    if (climb(inEntry, id, graph, (_module, isEntry) => isEntry)) return ShellChunk
    if (climb(underReads, id, graph, (module) => FirstReadModules.some((read) => read.test(withoutQuery(module))))) return null
    return FirstScreenChunk
  }
}
