import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startBackend } from '../../server/start/startBackend'
import { createRunDatabase } from './freshDatabase'
import { startObjectStore } from './objectStore'
import './context'

/** Tests sign up and sign in far more often than a person; the limits themselves are not under test here. */
const generousLimits = {
  loginPerMinute: 10_000,
  signUpPerMinute: 10_000,
  functionsPerMinute: 10_000,
  userLookupPerMinute: 10_000,
  uploadsPerMinute: 10_000,
  reportsPerMinute: 10_000,
  accountMailPerMinute: 10_000,
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-it-'))
  const serverUri = process.env.DATABASE_URI
  const database = serverUri ? await createRunDatabase(serverUri) : null
  // Files go to an S3-compatible store, as with several instances; TEST_FILE_STORE=disk runs the
  // same tests on the one-machine disk store.
  const objectStore = process.env.TEST_FILE_STORE === 'disk' ? null : await startObjectStore()
  const backend = await startBackend({
    port: 0,
    dataDir,
    databaseUri: database?.uri,
    quiet: true,
    production: false,
    rateLimits: generousLimits,
    // Every test file at once, on one instance (on the embedded database, one query at a time):
    // the bound on requests in flight is not under test here either.
    maxRequestsInFlight: 100_000,
    security: { writesPerMinute: 10_000, dashboardLoginPerMinute: 10_000 },
    ...(objectStore ? { fileStore: objectStore.settings } : {}),
  })
  project.provide('backend', {
    url: backend.url,
    parseUrl: backend.parseUrl,
    appId: backend.appId,
    masterKey: backend.masterKey,
    listensOn: backend.address.address,
    dataDir: backend.dataDir,
    fileStore: objectStore ? { kind: 's3', endpoint: objectStore.endpoint, bucket: objectStore.bucket } : { kind: 'disk', dir: backend.filesDir },
  })
  return async () => {
    await backend.close()
    await objectStore?.close()
    await database?.drop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
