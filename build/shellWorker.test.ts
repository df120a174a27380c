/*
 * Checks the file list, version and script text that the shell worker's functions derive from a
 * build. No build runs: `bundle` turns a map of file names to texts, with optional links between
 * chunks, into an object shaped like the bundler's output, and the cases compare what the
 * functions return for it.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { buildVersion, shellFiles, shellWorkerSource } from './shellWorker.ts'

/**
 * `facade` is a module's path, while the lists hold file names of the build. Whatever is left out
 * becomes null, false or an empty list.
 */
interface ChunkLinks {
  facade?: string
  entry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}

/**
 * Only names ending in `.js` become chunks, with their text in `code`; `.js.map`, `.mjs` and the
 * rest become assets, with it in `source`. The cast hides that no other fields exist, so a
 * function that starts to read another one finds it undefined until it is added here.
 */
function bundle(files: Record<string, string>, links: Record<string, ChunkLinks> = {}): OutputBundle {
  const entries = Object.entries(files).map(([fileName, text]) => {
    const linked = links[fileName] ?? {}
    const chunk = {
      type: 'chunk',
      fileName,
      code: text,
      facadeModuleId: linked.facade ?? null,
      isEntry: linked.entry ?? false,
      imports: linked.imports ?? [],
      dynamicImports: linked.dynamicImports ?? [],
      viteMetadata: { importedCss: new Set(linked.css ?? []), importedAssets: new Set(linked.assets ?? []) },
    }
    return [fileName, fileName.endsWith('.js') ? chunk : { type: 'asset', fileName, source: text }]
  })
  return Object.fromEntries(entries) as unknown as OutputBundle
}

const build = { 'index.html': '<html>1</html>', 'assets/index-Ab12Cd34.js': 'a()', 'assets/index-Ab12Cd34.js.map': '{}', 'sw.js': 'old' }

describe('the shell worker of a build', () => {
  it('keeps every file of the build and the start page by its folder, never itself or source maps', () => {
    // Four files give three entries: `sw.js` and the source map drop out, and `./` joins
    // `./index.html` for the same page. `toEqual` also pins the order.
    expect(shellFiles(bundle(build))).toEqual(['./', './assets/index-Ab12Cd34.js', './index.html'])
  })

  it('leaves out what only an on-demand chunk loads, and keeps what the app reaches without it', () => {
    const files = {
      'index.html': '<html></html>',
      'assets/index-1.js': 'import("./map-1.js"); import("./detail-1.js")',
      'assets/shared-1.js': 's()',
      'assets/detail-1.js': 'd()',
      'assets/map-1.js': 'const deps = ["./lib-1.css"]; import("./lib-1.js"); import("./lib-worker-1.js")',
      'assets/map-1.css': '.map {}',
      'assets/lib-1.js': 'l()',
      'assets/lib-1.css': '.lib {}',
      'assets/lib-worker-1.js': 'export default "lib-worker-1.mjs"',
      'assets/lib-worker-1.mjs': 'w()',
      'assets/icon.png': 'png',
    }
    // No link here names `lib-1.css`: it is tied to the map only by the text of `map-1.js`, so
    // leaving it out depends on that text being read.
    const links: Record<string, ChunkLinks> = {
      'assets/index-1.js': { entry: true, imports: ['assets/shared-1.js'], dynamicImports: ['assets/map-1.js', 'assets/detail-1.js'], css: ['assets/map-1.css'] },
      'assets/detail-1.js': { facade: '/app/src/detail.vue', imports: ['assets/shared-1.js'] },
      // The map shares a chunk with the app, which stays; its style sheet is one the app loads too.
      'assets/map-1.js': { facade: '/app/src/map/Map.vue', imports: ['assets/shared-1.js'], dynamicImports: ['assets/lib-1.js', 'assets/lib-worker-1.js'], css: ['assets/map-1.css'] },
      'assets/lib-worker-1.js': { assets: ['assets/lib-worker-1.mjs'] },
    }
    // The on-demand module is given as the end of a path and matches the facade
    // `/app/src/map/Map.vue`. Of 11 files, five go (`map-1.js`, both `lib-1` files and both
    // `lib-worker-1` files); the other six and `./` make seven. `icon.png` stays although nothing
    // links to it.
    expect(shellFiles(bundle(files, links), ['/src/map/Map.vue'])).toEqual([
      './',
      './assets/detail-1.js',
      './assets/icon.png',
      './assets/index-1.js',
      './assets/map-1.css',
      './assets/shared-1.js',
      './index.html',
    ])
    // Without on-demand modules, or with one that no chunk stands for, every file stays.
    expect(shellFiles(bundle(files, links), ['/src/none.vue'])).toHaveLength(Object.keys(files).length + 1)
  })

  // The last column tells whether the version must equal that of `build`. The file names are the
  // same in each row, so a version made from names alone would fail the first two.
  it.each([
    ['the start page changes under the same name', { ...build, 'index.html': '<html>2</html>' }, false],
    ['a chunk changes', { ...build, 'assets/index-Ab12Cd34.js': 'b()' }, false],
    ['only the worker itself differs', { ...build, 'sw.js': 'new' }, true],
  ])('its version when %s', (_case, changed, same) => {
    expect(buildVersion(bundle(changed)) === buildVersion(bundle(build))).toBe(same)
  })

  it('is a script the browser can compile', () => {
    // `new Function` parses the script without running it, so a syntax error throws here while the
    // worker's globals are not needed.
    expect(() => new Function(shellWorkerSource('abc', shellFiles(bundle(build))))).not.toThrow()
  })
})
