// Texts that several screens show.

export const ConnectionErrorText = 'Verifique sua conexão com a internet.'

/** The placeholder of every search bar. */
export const SEARCH_PLACEHOLDER = 'Procurar...'
