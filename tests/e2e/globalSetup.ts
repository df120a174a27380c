// Builds the app, starts the backend kit serving it (embedded database, fresh data dir,
// any free port) and fills it with the demo data. The built app's default settings
// point at its own origin, so the kit's Parse Server and stand-ins serve it.

import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { startBackend } from '../../server/start/startBackend'
import { seedDemoData } from '../../server/seed/seed'
import './context'

const repoDir = resolve(fileURLToPath(new URL('../..', import.meta.url)))

const generousLimits = {
  loginPerMinute: 10_000,
  signUpPerMinute: 10_000,
  functionsPerMinute: 10_000,
  userLookupPerMinute: 10_000,
  accountMailPerMinute: 10_000,
  uploadsPerMinute: 10_000,
  reportsPerMinute: 10_000,
}

export async function buildApp(outDir: string): Promise<void> {
  await build({
    root: repoDir,
    configFile: join(repoDir, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 1024 },
  })
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const workDir = mkdtempSync(join(tmpdir(), 'pelmora-e2e-'))
  const appDir = join(workDir, 'app')
  await buildApp(appDir)
  const dashboard = { user: 'operador', password: `Operador-${randomBytes(9).toString('base64url')}` }
  const backend = await startBackend({
    port: 0,
    dashboard,
    dataDir: join(workDir, 'data'),
    databaseUri: process.env.E2E_DATABASE_URI,
    appDir,
    quiet: true,
    production: false,
    rateLimits: generousLimits,
    security: { writesPerMinute: 10_000 },
    // The tests read the mail outbox and use the dev push and Facebook stand-ins of the built app.
    devPages: true,
  })
  try {
    await seedDemoData({ parseUrl: backend.parseUrl, appId: backend.appId, masterKey: backend.masterKey }, {})
  } catch (error) {
    await backend.close()
    throw error
  }
  project.provide('e2e', { baseUrl: backend.url, parseUrl: backend.parseUrl, appId: backend.appId, masterKey: backend.masterKey, dashboard })
  return async () => {
    await backend.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}
