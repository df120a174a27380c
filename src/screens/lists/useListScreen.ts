import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import { onBeforeUnmount, reactive } from 'vue'
import type { AppState } from '../../core/AppState'
import type { FavoritesCtrl } from './FavoritesCtrl'
import type { ListCtrl, ListItem } from './ListCtrl'
import { wireFavoritesScreen, wireListScreen, type ViewLifecycle } from './screenWiring'

// Ionic delivers its lifecycle events to the routed view only: these run in that view's setup.
const routedView: ViewLifecycle = {
  willEnter: (hook) => void onIonViewWillEnter(hook),
  didEnter: (hook) => void onIonViewDidEnter(hook),
  didLeave: (hook) => void onIonViewDidLeave(hook),
  beforeUnmount: (hook) => onBeforeUnmount(hook),
}

/**
 * Makes a list controller reactive and wires it to the screen's lifecycle and to AppState.
 * Must run in the setup of the routed view; what it wires ends when the view is unmounted.
 */
export function useListScreen<Item extends ListItem, Ctrl extends ListCtrl<Item>>(ctrl: Ctrl, appState: AppState): Ctrl {
  const screen = reactive(ctrl) as Ctrl
  wireListScreen(screen, appState, routedView)
  return screen
}

/** The favourites tab's controller, made reactive and wired as the list tabs are. */
export function useFavoritesScreen(ctrl: FavoritesCtrl, appState: AppState): FavoritesCtrl {
  const screen = reactive(ctrl) as FavoritesCtrl
  wireFavoritesScreen(screen, appState, routedView)
  return screen
}
