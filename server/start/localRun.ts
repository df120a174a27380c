// A local run of the kit with the app on the same address: the backend, the app (the
// caller's dev server, or a built app) and, on an empty database, the demo data set.
// Until the data are written the app's addresses answer a page that says they are being
// prepared: an app opened earlier would show empty lists and keep them.

import { startBackend, type BackendOptions, type RunningBackend } from './startBackend'
import { preparingGate } from '../http/preparingGate'
import { isSeeded, seedDemoData, type SeedOptions } from '../seed/seed'

export interface LocalRunOptions extends BackendOptions {
  /** Options of the demo data set written into an empty database. */
  seed?: SeedOptions
  /** Where the run says what it does (the seeding's own lines go to `seed.log`). */
  log?: (line: string) => void
}

export interface LocalRun {
  backend: RunningBackend
  /** Settles when the data are there (written now, or found); the app is served from then on. */
  dataReady: Promise<{ seededPages: number | null }>
}

export async function startLocalRun({ seed = {}, log, ...options }: LocalRunOptions = {}): Promise<LocalRun> {
  let preparing = true
  // In front of everything: a page opened while Parse is still starting waits as well.
  const backend = await startBackend({ ...options, frontGate: preparingGate(() => preparing) })
  const target = { parseUrl: backend.parseUrl, appId: backend.appId, masterKey: backend.masterKey }
  const dataReady = (async () => {
    try {
      if (await isSeeded(target)) return { seededPages: null }
      log?.('Empty database: writing the demo data set…')
      const summary = await seedDemoData(target, seed)
      return { seededPages: summary.pages }
    } finally {
      // A failed seeding is reported by the caller; the app is served either way rather
      // than a page that waits for ever.
      preparing = false
    }
  })()
  return { backend, dataReady }
}
