import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import { reactive, watch } from 'vue'
import type { AppState } from '../../app/AppState'
import type { ListCtrl, ListItem } from './ListCtrl'

/**
 * Makes a list controller reactive and wires it to the screen's lifecycle and to AppState.
 * Must run in the setup of the routed view, where Ionic delivers its lifecycle events.
 */
export function useListScreen<Item extends ListItem, Ctrl extends ListCtrl<Item>>(ctrl: Ctrl, appState: AppState): Ctrl {
  const screen = reactive(ctrl) as Ctrl
  onIonViewWillEnter(() => screen.beforeEnter())
  onIonViewDidEnter(() => screen.afterEnter())
  onIonViewDidLeave(() => screen.afterLeave())
  if (screen.member.firstLoad === 'loadData') {
    watch(
      () => appState.loadData,
      (now, before) => {
        if (now && !before) void screen.loadDataTurnedTrue()
      },
      { immediate: true },
    )
  }
  watch(
    () => appState.position,
    () => void screen.positionChanged(),
  )
  return screen
}
