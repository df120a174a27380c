import type { HardwareBackButton } from '../ports'

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void
}

// Above Ionic's overlays (100) and menu (99): the app's listener always runs first.
const PRIORITY = 150

/**
 * The mark of a sheet that the back button and Escape close although a tap outside it does
 * not (Ionic ties all three to `backdropDismiss`). A view binds it on its `ion-modal`:
 * `v-bind="closesOnBack()"`, or `closesOnBack(false)` while it must stay.
 */
const ClosesOnBackAttribute = 'data-closes-on-back'

export function closesOnBack(closes = true): Record<string, string | undefined> {
  return { [ClosesOnBackAttribute]: closes ? '' : undefined }
}

type OverlayElement = HTMLElement & { backdropDismiss?: boolean; dismiss?: (data?: unknown, role?: string) => Promise<boolean> }

/** The top presented Ionic overlay, if any. */
function topOverlay(root: ParentNode): OverlayElement | null {
  const shown = [...root.querySelectorAll<OverlayElement>('ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover')].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  )
  return shown[shown.length - 1] ?? null
}

/** Closes the top overlay if it is a marked sheet that Ionic itself would not close; tells whether it did. */
function closeMarkedSheet(root: ParentNode): boolean {
  const overlay = topOverlay(root)
  if (!overlay || overlay.backdropDismiss !== false || !overlay.hasAttribute(ClosesOnBackAttribute)) return false
  void overlay.dismiss?.(undefined, 'back')
  return true
}

/**
 * Ionic's `ionBackButton` event, which it raises for the hardware button on every platform.
 * The framework's own handling runs after the app's listener, except under a sheet that a
 * tap outside may not close: such a sheet holds the button, so the screens beneath it do not
 * navigate back, and it is closed by it when it carries the `closesOnBack` mark.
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
          if (held) closeMarkedSheet(target)
          else processNextHandler()
        })
      }
      target.addEventListener('ionBackButton', onEvent)
      return () => target.removeEventListener('ionBackButton', onEvent)
    },
  }
}

/**
 * Escape, on a keyboard, closes what the back button closes: Ionic closes the sheets that a
 * tap outside closes, this the marked ones. Returns its removal.
 */
export function escapeClosesMarkedSheets(target: Document = document): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') closeMarkedSheet(target)
  }
  target.addEventListener('keydown', onKey)
  return () => target.removeEventListener('keydown', onKey)
}
