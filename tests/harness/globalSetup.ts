import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startBackend } from '../../server/app'
import { createRunDatabase } from './freshDatabase'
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
  const backend = await startBackend({
    port: 0,
    dataDir,
    databaseUri: database?.uri,
    quiet: true,
    production: false,
    rateLimits: generousLimits,
  })
  project.provide('backend', {
    url: backend.url,
    parseUrl: backend.parseUrl,
    appId: backend.appId,
    masterKey: backend.masterKey,
    listensOn: backend.address.address,
  })
  return async () => {
    await backend.close()
    await database?.drop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
