// The start page preloads its stylesheets without applying them, so that they do not hold the
// splash's first paint (see the build's deferredStylesheet); the app applies them before it
// draws anything. The dev server's page has none: its styles come with the code.

const PreloadedStyles = 'link[rel="preload"][as="style"][data-app-style]'

/** Applies the start page's preloaded stylesheets; resolves once each has loaded or failed. */
export function applyAppStyles(document: Document = window.document): Promise<void> {
  const applied = [...document.querySelectorAll<HTMLLinkElement>(PreloadedStyles)].map((preload) => {
    const sheet = document.createElement('link')
    sheet.rel = 'stylesheet'
    // The same fetch mode as the preload's, or the browser would fetch the sheet again.
    const mode = preload.getAttribute('crossorigin')
    if (mode !== null) sheet.setAttribute('crossorigin', mode)
    sheet.href = preload.href
    // A sheet that fails to load must not keep the app from starting.
    const settled = new Promise<void>((resolve) => {
      sheet.addEventListener('load', () => resolve(), { once: true })
      sheet.addEventListener('error', () => resolve(), { once: true })
    })
    preload.after(sheet)
    preload.removeAttribute('data-app-style')
    return settled
  })
  return Promise.all(applied).then(() => undefined)
}
