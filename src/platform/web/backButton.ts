import type { HardwareBackButton } from '../ports'

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void
}

// Above Ionic's overlays (100) and menu (99), and it always hands on, so that the
// framework's own handling still runs after the app's listener.
const PRIORITY = 150

/** Ionic's `ionBackButton` event, which it raises for the hardware button on every platform. */
export function ionicBackButton(target: EventTarget = document): HardwareBackButton {
  return {
    onPress(listener) {
      const onEvent = (event: Event) => {
        const detail = (event as CustomEvent<BackButtonEventDetail>).detail
        detail.register(PRIORITY, (processNextHandler) => {
          listener()
          processNextHandler()
        })
      }
      target.addEventListener('ionBackButton', onEvent)
      return () => target.removeEventListener('ionBackButton', onEvent)
    },
  }
}
