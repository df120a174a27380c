// Ionic's search bar names its text field and its clear button in English, with no property
// to change them: a screen reader would read "search text" and "reset". The bar renders its
// controls after it is inserted (and may render them again), so they are renamed whenever
// they appear.

const PORTUGUESE: Record<string, string> = {
  'search text': 'Texto da busca',
  reset: 'Limpar busca',
}

function rename(root: ParentNode): void {
  root.querySelectorAll('[aria-label]').forEach((control) => {
    const portuguese = PORTUGUESE[control.getAttribute('aria-label') ?? '']
    if (portuguese) control.setAttribute('aria-label', portuguese)
  })
}

/** Keeps the search bar's inner controls named in Portuguese; returns the stop. */
export function searchbarInPortuguese(searchbar: HTMLElement): () => void {
  rename(searchbar)
  const observer = new MutationObserver(() => rename(searchbar))
  observer.observe(searchbar, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] })
  return () => observer.disconnect()
}
