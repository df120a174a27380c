import { describe, expect, it } from 'vitest'
import { firstScreenGroup } from './firstScreenChunk'
import { firstReadFiles, preloadScript } from './firstReadPreload'

// A small module graph: the entry (main) and what it imports, the churches list and the
// side menu loaded later, and a detail screen.
const importersOf: Record<string, string[]> = {
  '/app/src/main.ts': [],
  '/app/node_modules/vue/index.js': ['/app/src/main.ts', '/app/src/screens/lists/ListScreen.vue'],
  '/app/src/screens/lists/tab-churchs.vue': [],
  '/app/src/screens/lists/ListScreen.vue': ['/app/src/screens/lists/tab-churchs.vue'],
  '/app/src/screens/lists/ListScreen.vue?vue&type=style': ['/app/src/screens/lists/ListScreen.vue'],
  '/app/src/screens/account/SideMenu.vue': [],
  '/app/node_modules/@ionic/core/components/ion-list.js': ['/app/src/screens/account/SideMenu.vue', '/app/src/screens/details/page-detail.vue'],
  '/app/src/screens/details/page-detail.vue': [],
  '/app/src/screens/details/likes.ts': ['/app/src/screens/details/page-detail.vue'],
  // An import cycle among the list's own modules.
  '/app/src/screens/lists/a.ts': ['/app/src/screens/lists/b.ts', '/app/src/screens/lists/ListScreen.vue'],
  '/app/src/screens/lists/b.ts': ['/app/src/screens/lists/a.ts'],
  // Needed by the list and by the first read, which runs before the list is drawn.
  '/app/src/offline/savedCopies.ts': ['/app/src/screens/lists/ListScreen.vue', '/app/src/offline/savedReads.ts'],
  '/app/src/offline/savedReads.ts': [],
  // Needed by the list and by the first read, and held by the entry as well.
  '/app/model/classes.ts': ['/app/src/main.ts', '/app/src/screens/lists/ListScreen.vue', '/app/src/offline/savedReads.ts'],
}
const graph = {
  getModuleInfo: (id: string) => (id in importersOf ? { importers: importersOf[id] ?? [], isEntry: id === '/app/src/main.ts' } : null),
}

describe('first screen chunk', () => {
  it.each([
    ['/app/src/screens/lists/tab-churchs.vue', 'first-screen'],
    ['/app/src/screens/lists/ListScreen.vue?vue&type=style', 'first-screen'],
    ['/app/node_modules/@ionic/core/components/ion-list.js', 'first-screen'], // shared with a detail, still needed first
    ['/app/src/screens/lists/b.ts', 'first-screen'], // reached through a cycle
    ['/app/src/offline/savedCopies.ts', null], // the first read must not wait for the screen's chunk
    ['/app/node_modules/vue/index.js', 'shell'], // the entry holds it too
    ['/app/model/classes.ts', 'shell'], // loaded with the entry, so the first read waits for nothing
    ['/app/src/main.ts', null],
    ['/app/src/screens/details/likes.ts', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(firstScreenGroup()(id, graph)).toBe(chunk)
  })
})

describe('first read preload', () => {
  const chunk = (fileName: string, name: string, imports: string[], css: string[] = [], moduleIds: string[] = []) => ({
    type: 'chunk' as const,
    fileName,
    name,
    imports,
    moduleIds,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  })
  const bundle = {
    a: chunk('assets/first-screen-1.js', 'first-screen', ['assets/shell-1.js'], ['assets/first-screen-1.css'], ['/app/src/screens/lists/tab-churchs.vue']),
    b: chunk('assets/shell-1.js', 'shell', []),
    d: chunk('assets/page-detail-1.js', 'page-detail', ['assets/first-screen-1.js']),
    e: chunk('assets/parse-1.js', 'parse', ['assets/shell-1.js'], [], ['/app/node_modules/parse/index.js', '/app/src/backend/parse.ts']),
    f: chunk('assets/pageService-1.js', 'pageService', ['assets/parse-1.js', 'assets/searchKey-1.js'], [], ['/app/src/backend/pageService.ts']),
    g: chunk('assets/searchKey-1.js', 'searchKey', [], [], ['/app/src/backend/searchKey.ts']),
    h: chunk('assets/eventService-1.js', 'eventService', ['assets/parse-1.js'], [], ['/app/src/backend/eventService.ts']),
    i: chunk('assets/savedReads-1.js', 'savedReads', ['assets/savedCopies-1.js'], ['assets/savedReads-1.css'], ['/app/src/offline/savedReads.ts']),
    j: chunk('assets/savedCopies-1.js', 'savedCopies', [], [], ['/app/src/offline/savedCopies.ts']),
  }

  it("lists the first read's chunks, what they import that the page does not load yet, and their styles; not the screen's", () => {
    const files = firstReadFiles(bundle as never, new Set(['assets/shell-1.js']))
    expect(files).toEqual({
      scripts: ['assets/parse-1.js', 'assets/pageService-1.js', 'assets/searchKey-1.js', 'assets/savedReads-1.js', 'assets/savedCopies-1.js'],
      styles: ['assets/savedReads-1.css'],
    })
  })

  it('preloads only for a phone whose first-run flag is stored', () => {
    const script = preloadScript({ scripts: ['assets/first-screen-1.js'], styles: ['assets/first-screen-1.css'] })
    const added: Array<{ rel: string; href: string; as?: string }> = []
    const run = (stored: string | null) => {
      added.length = 0
      new Function('localStorage', 'document', script)(
        { getItem: (key: string) => (key === 'opened' ? stored : null) },
        { createElement: () => ({}), head: { append: (link: { rel: string; href: string; as?: string }) => added.push(link) } },
      )
      return added.map(({ rel, href, as }) => ({ rel, href, as }))
    }
    expect(run(null)).toEqual([])
    expect(run('true')).toEqual([
      { rel: 'modulepreload', href: './assets/first-screen-1.js', as: undefined },
      { rel: 'preload', href: './assets/first-screen-1.css', as: 'style' },
    ])
  })
})

describe('first screen chunk, one grouping for the whole build', () => {
  it('answers for each module of a cycle whichever it is asked about first', () => {
    const group = firstScreenGroup()
    expect(group('/app/src/screens/lists/a.ts', graph)).toBe('first-screen')
    expect(group('/app/src/screens/lists/b.ts', graph)).toBe('first-screen')
    expect(group('/app/src/screens/details/likes.ts', graph)).toBeNull()
    expect(group('/app/node_modules/vue/index.js', graph)).toBe('shell')
  })
})
