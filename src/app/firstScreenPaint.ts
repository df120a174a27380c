// When the app's first screen has been painted: a screen (a tab's list, a detail, the
// first-run help) has its content in an ion-content, and Ionic keeps a page marked
// `ion-page-invisible` until it is ready to show. Ionic says when it shows one: a routed
// page gets `ionViewDidEnter` once its transition has run (the class goes right after), a
// sheet `ionModalWillPresent` and `ionModalDidPresent`. At each of them the document is
// looked at, a task later; the frame after the first look that finds a visible screen
// content has painted it. (The tab shell's own page enters first, empty until its screen's
// code arrives: it holds no ion-content.)

import { afterNextPaint } from '../support/afterNextPaint'

/** What Ionic dispatches when it shows a screen; a page's events do not bubble: heard while they go down. */
export const ScreenShownEvents = ['ionViewDidEnter', 'ionModalWillPresent', 'ionModalDidPresent'] as const

function someScreenShown(root: ParentNode): boolean {
  // Measured only where Ionic no longer hides it: a measure forces a layout, which costs a
  // slow phone dearly while the framework builds its screens.
  return [...root.querySelectorAll<HTMLElement>('ion-content')].some((content) => !content.closest('.ion-page-invisible') && content.offsetHeight > 0)
}

/** Resolves once a screen under `root` is shown and painted; `stop` ends the watch unresolved. */
export function watchFirstScreen(root: Document | HTMLElement, shown: (root: ParentNode) => boolean = someScreenShown): { painted: Promise<void>; stop(): void } {
  const watching = new AbortController()
  const stop = (): void => watching.abort()
  const painted = new Promise<void>((found) => {
    const look = (): void =>
      void setTimeout(() => {
        if (watching.signal.aborted || !shown(root)) return
        stop()
        afterNextPaint(found)
      }, 0)
    for (const name of ScreenShownEvents) root.addEventListener(name, look, { capture: true, signal: watching.signal })
  })
  return { painted, stop }
}
