// The start page's splash (see index.html) covers the page while the app's code arrives and
// the framework draws its first screen underneath; it goes once that screen is painted.

export const BootSplashId = 'boot-splash'

export function removeBootSplash(doc: Document = document): void {
  doc.getElementById(BootSplashId)?.remove()
}
