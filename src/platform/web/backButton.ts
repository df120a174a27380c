import type { HardwareBackButton } from '../ports'

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void
}

// Above Ionic's overlays (100) and menu (99): the app's listener always runs first.
const PRIORITY = 150

type OverlayElement = HTMLElement & { backdropDismiss?: boolean }

/** The top presented Ionic overlay, if any. */
function topOverlay(root: ParentNode): OverlayElement | null {
  const shown = [...root.querySelectorAll<OverlayElement>('ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover')].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  )
  return shown[shown.length - 1] ?? null
}

/**
 * Ionic's `ionBackButton` event, which it raises for the hardware button on every platform.
 * The framework's own handling runs after the app's listener, except under a sheet that the
 * back button may not close: such a sheet holds the button, so the screens beneath it do
 * not navigate back.
 */
export function ionicBackButton(target: Document = document): HardwareBackButton {
  return {
    onPress(listener) {
      const onEvent = (event: Event) => {
        const detail = (event as CustomEvent<BackButtonEventDetail>).detail
        detail.register(PRIORITY, (processNextHandler) => {
          const overlay = topOverlay(target)
          const held = overlay !== null && overlay.backdropDismiss === false
          listener()
          if (!held) processNextHandler()
        })
      }
      target.addEventListener('ionBackButton', onEvent)
      return () => target.removeEventListener('ionBackButton', onEvent)
    },
  }
}
