// When the app's first screen has been painted: a screen (a tab's list, a detail, the
// first-run help) has its content in an ion-content, and Ionic keeps a page marked
// `ion-page-invisible` until it is ready to show; the frame after the first one that holds
// a visible screen content has painted it. (The tab shell's own page shows first, empty until
// its screen's code arrives: it holds no ion-content.) A page that never paints (hidden from
// its start) stops waiting after a while.

import { afterNextPaint } from '../support/afterNextPaint'

function someScreenShown(root: ParentNode): boolean {
  // Measured only where Ionic no longer hides it: a measure forces a layout, which costs a
  // slow phone dearly while the framework builds its screens.
  return [...root.querySelectorAll<HTMLElement>('ion-content')].some((content) => !content.closest('.ion-page-invisible') && content.offsetHeight > 0)
}

/** How often it looks while waiting: every frame would take from the work it waits for. */
const LookEveryMs = 100

export function afterFirstScreenPainted(root: ParentNode = document, limitMs = 10_000): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now()
    const look = (): void => {
      if (Date.now() - started >= limitMs) resolve()
      else if (someScreenShown(root)) afterNextPaint(resolve)
      else setTimeout(look, LookEveryMs)
    }
    look()
  })
}
