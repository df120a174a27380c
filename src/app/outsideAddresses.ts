// An address that arrives from outside while the app runs (typed into the browser, a link
// or a share opened in it) comes as a history entry that the router did not make. The router
// takes such an entry for a step back, and the tab stacks then show the screen they step back
// to instead of the one named. Such an entry is undone and the address opened as the app's
// own navigation.

/**
 * Must be installed before the router's history, so that it hears each history step first.
 * `open` receives the address after "#".
 */
export function followOutsideAddresses(open: (path: string) => void, target: Window = window): void {
  let arriving: string | null = null
  target.addEventListener('popstate', (event) => {
    if (arriving !== null) {
      // The step back from the outside entry: the router need not hear of it.
      event.stopImmediatePropagation()
      const path = arriving
      arriving = null
      open(path)
      return
    }
    // Every entry the router makes carries its state; an outside one carries none.
    if (event.state !== null) return
    event.stopImmediatePropagation()
    arriving = target.location.hash.replace(/^#/, '') || '/'
    target.history.back()
  })
}
