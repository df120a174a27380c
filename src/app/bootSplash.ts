// The start page's splash (see index.html) covers the page while the app's code arrives and
// the framework draws its first screen underneath; it goes once that screen is painted. On a
// first start the splash is the start page's copy of the help's first slide, which the app's
// own slide, drawn in the same place, then replaces.

export const BootSplashId = 'boot-splash'

export function removeBootSplash(doc: Document = document): void {
  doc.getElementById(BootSplashId)?.remove()
}
