// While an overlay stands, Ionic hides the app's root view from assistive technology with
// aria-hidden and gives it back only when the overlay that closes is the last one presented.
// Overlays that overlap (the location sheet closing while the loading overlay is still
// fading out) each see the other and leave the app hidden for good. Once nothing stands
// over the app any more, it is given back here.

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover'
const DISMISSED = ['ionModalDidDismiss', 'ionLoadingDidDismiss', 'ionAlertDidDismiss', 'ionPopoverDidDismiss', 'ionActionSheetDidDismiss']
const ROOT_VIEW = 'ion-router-outlet, #ion-view-container-root'

function somethingStands(doc: Document, closing: EventTarget | null): boolean {
  const overlayShown = [...doc.querySelectorAll(OVERLAYS)].some(
    (overlay) => overlay !== closing && !overlay.classList.contains('overlay-hidden') && Number((overlay as HTMLElement & { overlayIndex?: number }).overlayIndex) > 0,
  )
  // An open side menu hides the content on purpose; it gives it back when it closes.
  return overlayShown || doc.querySelector('ion-menu.show-menu') !== null
}

/** Installs the listener once per document; returns its removal. */
export function releaseAppAfterOverlays(doc: Document = document): () => void {
  const release = (event: Event) => {
    if (somethingStands(doc, event.target)) return
    doc.querySelector(ROOT_VIEW)?.removeAttribute('aria-hidden')
  }
  DISMISSED.forEach((name) => doc.addEventListener(name, release))
  return () => DISMISSED.forEach((name) => doc.removeEventListener(name, release))
}
