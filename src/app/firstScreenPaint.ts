// When the app's first screen has been painted: a screen (a tab's list, a detail, the
// first-run help) has its content in an ion-content, and Ionic hides it until it is ready to
// show: a page is marked `ion-page-invisible` (a first page loses the mark in a frame of its
// own, without any transition or event of Ionic's), a sheet `overlay-hidden`. The moment
// Ionic takes such a mark away is the one to look at the document; the frame after the first
// look that finds a visible screen content has painted it. (The tab shell's own page shows
// first, empty until its screen's code arrives: it holds no ion-content.)

import { afterNextPaint } from '../support/afterNextPaint'

/** The classes with which Ionic hides a page or a sheet until it shows it. */
export const HidingMarks = /\b(ion-page-invisible|overlay-hidden)\b/

function someScreenShown(root: ParentNode): boolean {
  // Measured only where Ionic no longer hides it: a measure forces a layout, which costs a
  // slow phone dearly while the framework builds its screens.
  return [...root.querySelectorAll<HTMLElement>('ion-content')].some((content) => !content.closest('.ion-page-invisible') && content.offsetHeight > 0)
}

/** Resolves once a screen under `root` is shown and painted; `stop` ends the watch unresolved. */
export function watchFirstScreen(root: Document | HTMLElement, shown: (root: ParentNode) => boolean = someScreenShown): { painted: Promise<void>; stop(): void } {
  let found = (): void => undefined
  const painted = new Promise<void>((resolve) => (found = resolve))
  const watch = new MutationObserver((changes) => {
    // Cheap for the many class changes that show nothing: one test of the old value each.
    const unhidden = changes.some((change) => HidingMarks.test(change.oldValue ?? '') && !HidingMarks.test((change.target as Element).className))
    if (!unhidden || !shown(root)) return
    watch.disconnect()
    afterNextPaint(found)
  })
  watch.observe(root, { subtree: true, attributeFilter: ['class'], attributeOldValue: true })
  return { painted, stop: () => watch.disconnect() }
}
