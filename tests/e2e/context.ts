/** What the e2e set-up hands to every spec through vitest's `inject`. */
export interface E2eContext {
  /** The kit's address, serving the built app at '/'. */
  baseUrl: string
  parseUrl: string
  appId: string
  masterKey: string
  /** The operator's sign-in of the kit's dashboard. */
  dashboard: { user: string; password: string }
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eContext
  }
}
