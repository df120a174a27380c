/** What the integration set-up hands to every test file through vitest's `inject`. */
export interface BackendContext {
  url: string
  parseUrl: string
  appId: string
  masterKey: string
  /** The address the kit listens on. */
  listensOn: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: BackendContext
  }
}
