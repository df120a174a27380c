// Whether the page's body is there yet. The start page's script adds the app's entry as a module
// of its own, which runs as soon as it has arrived: from the service worker's cache that can be
// before the body is parsed. (The web platform's `ready` waits for the same.)

/** Resolves once the document has been parsed (at once if it already has). */
export function documentParsed(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve()
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
}
