/*
 * Plays a routed view's lifecycle by hand and checks what the wired controllers then do.
 * `FakeView` collects the hooks that `wireFavoritesScreen` and `wireListScreen` register, and
 * holds their Vue watches in an effect scope, so that unmounting ends both as it would in a
 * component. Real controllers run over a fake context and reads that the tests answer, with the
 * requests made and the watches still running as evidence. The order of calls follows a real
 * visit: `willEnter`, `didEnter`, then `didLeave` or an unmount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { connectionCameBack, markSaved } from '../../offline/savedCopies'
import { backendObject, deferred, fakeContext, settle, ScriptedSource, type Deferred } from '../../../tests/support/fakeListContext'
import { FavoritesCtrl } from './FavoritesCtrl'
import { ListCtrl } from './ListCtrl'
import type { BackendObject } from '../../core/records'
import { eventItem } from './listItems'
import { wireFavoritesScreen, wireListScreen, type ViewLifecycle } from './screenWiring'

type Hook = keyof ViewLifecycle

/** A routed view whose lifecycle the test plays; unmounting also ends its setup's watches. */
class FakeView implements ViewLifecycle {
  /**
   * Arrays, because one moment can have several hooks: the wiring registers two for
   * `beforeUnmount`, the controller's `dispose` and the end of the connection listener.
   */
  private readonly hooks: Record<Hook, Array<() => void>> = { willEnter: [], didEnter: [], didLeave: [], beforeUnmount: [] }
  private readonly setup = effectScope()
  mounted = true

  willEnter = (hook: () => void): void => void this.hooks.willEnter.push(hook)
  didEnter = (hook: () => void): void => void this.hooks.didEnter.push(hook)
  didLeave = (hook: () => void): void => void this.hooks.didLeave.push(hook)
  beforeUnmount = (hook: () => void): void => void this.hooks.beforeUnmount.push(hook)

  mount(wire: (view: ViewLifecycle) => void): this {
    // Watches created during `run` belong to the scope, which is what lets `unmount` stop them
    // together.
    this.setup.run(() => wire(this))
    return this
  }

  play(hook: Hook): void {
    for (const run of this.hooks[hook]) run()
  }

  unmount(): void {
    // Lets `afterEach` unmount every view, including those a test has already unmounted, without
    // playing the hooks twice.
    if (!this.mounted) return
    this.mounted = false
    // The hooks run before the scope stops, the order Vue itself keeps.
    this.play('beforeUnmount')
    this.setup.stop()
  }
}

const views: FakeView[] = []
afterEach(() => {
  for (const view of views.splice(0)) view.unmount()
})

function mounted(wire: (view: ViewLifecycle) => void): FakeView {
  // Recorded for `afterEach`, so that a failed test leaves no connection listener behind to
  // disturb the next.
  const view = new FakeView().mount(wire)
  views.push(view)
  return view
}

/** The favourites' reads, answered by the test; both lists are read at each showing. */
function favoritesSource() {
  // Holds the reads not yet taken out by a test, so its length counts the reads since it was last
  // emptied.
  const reads: Array<Deferred<{ items: BackendObject[] }>> = []
  const read = () => {
    const answer = deferred<{ items: BackendObject[] }>()
    reads.push(answer)
    return answer.promise
  }
  return { reads, source: { pages: read, events: read, worshipsOf: async () => [] } }
}

const liked = [backendObject('e1', { Name: 'Vigília', GeoPoint: { latitude: -23.5, longitude: -46.6 } })]

/**
 * Brings the tab to the state the tests start from: signed in, shown, both lists answered with a
 * saved copy, and `reads` emptied.
 */
async function favoritesTab() {
  const context = fakeContext()
  const appState = reactive(context.appState)
  // The controller and the wiring must share this one reactive object; a change made on the plain
  // one would wake no watch.
  context.appState = appState
  appState.logged = true
  const { reads, source } = favoritesSource()
  const ctrl = reactive(new FavoritesCtrl(context, source)) as FavoritesCtrl
  const view = mounted((lifecycle) => wireFavoritesScreen(ctrl, appState, lifecycle))
  view.play('willEnter')
  view.play('didEnter')
  // Both lists read from the device: the tab reads them again once the connection is back.
  for (const answer of reads.splice(0)) answer.resolve(markSaved({ items: liked }))
  await nextTick()
  return { ctrl, view, reads, appState, context }
}

describe('the favourites tab wired to its view', () => {
  it('reads on entering, keeps distances current while shown and stops when left', async () => {
    const { view, context, reads } = await favoritesTab()
    // One position watch runs while the tab is shown, started on entering and ended on leaving.
    expect(context.runningWatches()).toHaveLength(1)
    view.play('didLeave')
    expect(context.runningWatches()).toEqual([])
    view.play('willEnter')
    // Two reads, pages and events, from this second entry alone: the first pair was already taken
    // out.
    expect(reads).toHaveLength(2)
  })

  it('hears of a new position, of the connection coming back and of its user signing out', async () => {
    const { ctrl, reads, appState } = await favoritesTab()
    appState.position = { latitude: -22.9, longitude: -47.06 }
    await nextTick()
    expect(ctrl.position).toEqual({ latitude: -22.9, longitude: -47.06 })
    connectionCameBack()
    // The new position caused no read, so both of these come from the connection.
    expect(reads).toHaveLength(2)
    appState.logged = false
    await nextTick()
    expect(appState.eventsFavorites).toEqual([])
  })

  it('once unmounted while shown, stops its watch and hears nothing more', async () => {
    const { ctrl, view, reads, appState, context } = await favoritesTab()
    // No `didLeave` is played first, so stopping the position watch rests on `dispose`.
    view.unmount()
    expect(context.runningWatches()).toEqual([])
    connectionCameBack()
    appState.position = { latitude: -22.9, longitude: -47.06 }
    appState.logged = false
    await nextTick()
    // The connection listener is gone; otherwise the saved copies would be read again and two
    // reads would stand here.
    expect(reads).toEqual([])
    expect(ctrl.position).toEqual({ latitude: -23.55, longitude: -46.63 })
    // Signing out would have emptied this list, so the entry still there shows that the watch on
    // `logged` has ended.
    expect(appState.eventsFavorites.map((entry) => entry.Id)).toEqual(['e1'])
  })
})

describe('a list tab wired to its view', () => {
  // Only `firstLoad` varies: `loadData` makes `wireListScreen` add its watch on that flag, and
  // `entry` leaves it out.
  function listTab(firstLoad: 'loadData' | 'entry') {
    const context = fakeContext(null)
    const appState = reactive(context.appState)
    context.appState = appState
    const source = new ScriptedSource()
    const member = {
      ownState: 'tab.events',
      listName: 'events',
      title: 'Eventos',
      emptyText: 'Não há eventos.',
      detailState: 'tab.detailevent',
      detailParam: 'eventId',
      defaultKm: 160,
      firstLoad,
      myLocationSetsCentre: false,
      fetch: source.fetch,
      toItem: eventItem,
    } as const
    // Not made reactive: the scripted source copies each filter, and a proxy cannot be copied.
    const ctrl = new ListCtrl(member, context)
    const view = mounted((lifecycle) => wireListScreen(ctrl, appState, lifecycle))
    return { ctrl, view, source, appState, context }
  }

  it('a tab that waits for loadData loads once it turns true, and not before', async () => {
    const { source, appState } = listTab('loadData')
    // The watch on `loadData` is immediate, so it has already run once here and must not have
    // loaded.
    expect(source.requests).toHaveLength(0)
    appState.position = { latitude: -23.55, longitude: -46.63 }
    appState.loadData = true
    await settle()
    expect(source.requests).toHaveLength(1)
  })

  it('once unmounted while shown, stops its watch and starts no load', async () => {
    const { view, source, appState, context } = listTab('entry')
    appState.position = { latitude: -23.55, longitude: -46.63 }
    // A member with `entry` makes its first request on entering, with no wait for `loadData`.
    view.play('willEnter')
    await settle()
    // Read from the device: the tab would read it again once the connection is back.
    source.last().answer.resolve(markSaved({ items: [], count: 0, offset: 6 }))
    await settle()
    view.play('didEnter')
    expect(context.runningWatches()).toHaveLength(1)
    view.unmount()
    expect(context.runningWatches()).toEqual([])
    appState.position = { latitude: -22.9, longitude: -47.06 }
    connectionCameBack()
    await settle()
    // Just the request made on entering: neither the new position nor the returned connection adds
    // one.
    expect(source.requests).toHaveLength(1)
  })
})
