/** What the integration set-up hands to every test file through vitest's `inject`. */
export interface BackendContext {
  url: string
  parseUrl: string
  appId: string
  masterKey: string
  /** The kit's data directory. */
  dataDir: string
  /** The address the kit listens on. */
  listensOn: string
  /** Where the kit keeps uploaded files in this run: an S3-compatible store, or its data directory. */
  fileStore: { kind: 's3'; endpoint: string; bucket: string } | { kind: 'disk'; dir: string }
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: BackendContext
  }
}
