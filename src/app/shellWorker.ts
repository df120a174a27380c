// Registers the service worker that keeps the built app's files on the device. Only a build
// has one, and its start page says so; the dev server has none, and a worker left by a build
// served on the same address is removed, so it never answers in place of the files being edited.

interface NativeBridge {
  Capacitor?: { isNativePlatform?(): boolean }
}

/** The start page's mark, written by the build next to the worker it emits. */
export const ShellWorkerMeta = 'pelmora-shell-worker'

/** Lets the page finish its first work before the worker starts fetching every file. */
function whenIdle(run: () => void): void {
  const later = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 })
    else setTimeout(run, 1000)
  }
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

export function registerShellWorker(): void {
  if (!('serviceWorker' in navigator)) return
  // The native shells carry the files with them.
  if ((window as NativeBridge).Capacitor?.isNativePlatform?.() === true) return
  const worker = document.querySelector<HTMLMetaElement>(`meta[name="${ShellWorkerMeta}"]`)?.content
  if (!worker) {
    void navigator.serviceWorker
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
      .catch(() => undefined)
    return
  }
  whenIdle(() => {
    // Without the worker the app still runs, only not without a connection.
    navigator.serviceWorker.register(worker).catch(() => undefined)
  })
}
