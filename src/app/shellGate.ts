// The tab screens' code is fetched only once the tab shell may be drawn. On a first start
// that is when the help goes away, so their download stays off the first paint's path;
// on later starts it opens at once.

let open: () => void = () => undefined

export const shellOpened: Promise<void> = new Promise((resolve) => {
  open = resolve
})

export function openShell(): void {
  open()
}
