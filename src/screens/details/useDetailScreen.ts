import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import { onBeforeUnmount, reactive, watch } from 'vue'
import { onConnectionBack } from '../../offline/savedCopies'
import type { AppContext } from '../shared/context'
import { settings } from '../../core/settings'
import { fitImageUrl } from '../../support/imageCdn'
import type { DetailContext } from './DetailCtrl'

/** What a detail controller receives: the app's context, the screen's size and the CDN. */
export function detailContext({ appState, platform, navigator: appNavigator }: AppContext): DetailContext {
  const root = document.documentElement
  return {
    appState,
    platform,
    navigator: appNavigator,
    screen: { width: root.clientWidth, height: root.clientHeight, pixelRatio: () => window.devicePixelRatio || 1 },
    images: { fitImageUrl },
    shareUrl: settings.shareUrl,
    online: () => navigator.onLine !== false,
  }
}

/**
 * Makes a detail controller reactive and runs its load before every showing, and again when
 * the connection comes back while it shows a saved record; tells it when the user signs in
 * and when it is left.
 * Must run in the setup of the routed view, where Ionic delivers its lifecycle events.
 */
export function useDetailScreen<Ctrl extends { showingSaved: boolean; signedIn(): Promise<void>; afterLeave(): void }>(
  ctrl: Ctrl,
  load: (ctrl: Ctrl) => Promise<void>,
  appState: { readonly logged: boolean },
): Ctrl {
  const screen = reactive(ctrl) as Ctrl
  onIonViewWillEnter(() => void load(screen))
  onIonViewDidLeave(() => screen.afterLeave())
  watch(
    () => appState.logged,
    (logged) => {
      if (logged) void screen.signedIn()
    },
  )
  const stop = onConnectionBack(() => {
    if (screen.showingSaved) void load(screen)
  })
  onBeforeUnmount(stop)
  return screen
}
