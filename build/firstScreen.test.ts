import { describe, expect, it } from 'vitest'
import { firstScreenGroup } from './firstScreenChunk'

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
  // An id absent from the table gives null, and the climb then skips it instead of failing. Only
  // main.ts counts as an entry, so a module the list needs becomes 'shell' exactly when a chain of
  // importers reaches main.ts.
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

describe('first screen chunk, one grouping for the whole build', () => {
  it('answers for each module of a cycle whichever it is asked about first', () => {
    const group = firstScreenGroup()
    expect(group('/app/src/screens/lists/a.ts', graph)).toBe('first-screen')
    // The walk for a.ts stored an answer for a.ts alone, not for b.ts which it passed on the way.
    // This walk starts at b.ts, climbs to a.ts and stops there on the stored true.
    expect(group('/app/src/screens/lists/b.ts', graph)).toBe('first-screen')
    expect(group('/app/src/screens/details/likes.ts', graph)).toBeNull()
    expect(group('/app/node_modules/vue/index.js', graph)).toBe('shell')
  })
})
