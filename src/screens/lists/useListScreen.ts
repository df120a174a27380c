import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import { onBeforeUnmount, reactive, watch } from 'vue'
import type { AppState } from '../../core/AppState'
import { onConnectionBack } from '../../offline/savedCopies'
import type { ListCtrl, ListItem } from './ListCtrl'

/**
 * Makes a list controller reactive and wires it to the screen's lifecycle and to AppState.
 * Must run in the setup of the routed view, where Ionic delivers its lifecycle events; the
 * watches made here belong to that view and stop when it is unmounted.
 */
export function useListScreen<Item extends ListItem, Ctrl extends ListCtrl<Item>>(ctrl: Ctrl, appState: AppState): Ctrl {
  const screen = reactive(ctrl) as Ctrl
  onIonViewWillEnter(() => screen.beforeEnter())
  onIonViewDidEnter(() => screen.afterEnter())
  onIonViewDidLeave(() => screen.afterLeave())
  // A page dropped from its tab stack is unmounted without being left first.
  onBeforeUnmount(() => screen.dispose())
  onBeforeUnmount(onConnectionBack(() => void screen.connectionBack()))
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
