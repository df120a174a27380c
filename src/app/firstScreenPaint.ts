// When the app's first screen has been painted: a screen (a tab's list, a detail, the
// first-run help) has its content in an ion-content, and Ionic keeps a page marked
// `ion-page-invisible` until it is ready to show; the frame after the first one that holds
// a visible screen content has painted it. (The tab shell's own page shows first, empty until
// its screen's code arrives: it holds no ion-content.) A page that never paints (hidden from
// its start) stops waiting after a while.

function someScreenShown(root: ParentNode): boolean {
  return [...root.querySelectorAll<HTMLElement>('ion-content')].some((content) => content.offsetHeight > 0 && !content.closest('.ion-page-invisible'))
}

export function afterFirstScreenPainted(root: ParentNode = document, limitMs = 10_000): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now()
    const nextFrame = (then: () => void): void => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(then)
      else setTimeout(then, 16)
    }
    const look = (): void => {
      if (Date.now() - started >= limitMs) resolve()
      else if (someScreenShown(root)) nextFrame(() => setTimeout(resolve, 0))
      else nextFrame(look)
    }
    // Frames do not come to a hidden page: the limit holds there too.
    setTimeout(resolve, limitMs)
    look()
  })
}
