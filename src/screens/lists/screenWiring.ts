import { watch } from 'vue'
import type { AppState } from '../../core/AppState'
import { onConnectionBack } from '../../offline/savedCopies'
import type { FavoritesCtrl } from './FavoritesCtrl'
import type { ListCtrl, ListItem } from './ListCtrl'

/** The lifecycle of the routed view a screen lives in: Ionic's page events and Vue's unmount. */
export interface ViewLifecycle {
  willEnter(hook: () => void): void
  didEnter(hook: () => void): void
  didLeave(hook: () => void): void
  beforeUnmount(hook: () => void): void
}

/** What the controller of a list tab answers to. */
export interface ShownScreen {
  beforeEnter(): unknown
  afterEnter?(): void
  afterLeave(): void
  /** The screen goes away: nothing it started runs on. */
  dispose(): void
  connectionBack(): Promise<void>
  positionChanged(): unknown
}

/**
 * Wires a screen to its view's lifecycle, to the connection coming back and to AppState.
 * Runs in the view's setup: the watches made here, `ownWatches` included, belong to that view
 * and stop when it is unmounted.
 */
function wireScreen(screen: ShownScreen, appState: AppState, view: ViewLifecycle, ownWatches: () => void): void {
  view.willEnter(() => void screen.beforeEnter())
  if (screen.afterEnter) view.didEnter(() => screen.afterEnter?.())
  view.didLeave(() => screen.afterLeave())
  // A page dropped from its tab stack is unmounted without being left first.
  view.beforeUnmount(() => screen.dispose())
  view.beforeUnmount(onConnectionBack(() => void screen.connectionBack()))
  ownWatches()
  watch(
    () => appState.position,
    () => void screen.positionChanged(),
  )
}

/** A tab of the list family; a member that loads on `loadData` starts when it turns true. */
export function wireListScreen<Item extends ListItem>(screen: ListCtrl<Item>, appState: AppState, view: ViewLifecycle): void {
  wireScreen(screen, appState, view, () => {
    if (screen.member.firstLoad !== 'loadData') return
    watch(
      () => appState.loadData,
      (now, before) => {
        if (now && !before) void screen.loadDataTurnedTrue()
      },
      { immediate: true },
    )
  })
}

/** The favourites tab, which goes away with its user. */
export function wireFavoritesScreen(screen: FavoritesCtrl, appState: AppState, view: ViewLifecycle): void {
  wireScreen(screen, appState, view, () => {
    watch(
      () => appState.logged,
      (logged) => {
        if (!logged) screen.signedOut()
      },
    )
  })
}
