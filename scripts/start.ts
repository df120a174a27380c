// `npm start`: the backend kit with the app on one address. The app is served by Vite's dev
// server (or, with --built, from dist/); an empty database gets the demo data set.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startBackend, type RunningBackend } from '../server/app'
import { serveDevApp } from '../server/devApp'

interface SeedTarget {
  parseUrl: string
  appId: string
  masterKey: string
  filesDir?: string
}
interface SeedModule {
  isSeeded(target: SeedTarget): Promise<boolean>
  seedDemoData(target: SeedTarget, options: { log?: (line: string) => void }): Promise<{ pages: number }>
}

const started = Date.now()
const built = process.argv.includes('--built')
const repoDir = fileURLToPath(new URL('..', import.meta.url))
const seedEntry = new URL('../server/seed/seed.ts', import.meta.url)

async function seedWhenEmpty(backend: RunningBackend): Promise<void> {
  if (!existsSync(fileURLToPath(seedEntry))) return
  const seed = (await import(seedEntry.href)) as SeedModule
  const target = { parseUrl: backend.parseUrl, appId: backend.appId, masterKey: backend.masterKey, filesDir: backend.filesDir }
  if (await seed.isSeeded(target)) return
  console.log('Empty database: writing the demo data set…')
  const summary = await seed.seedDemoData(target, { log: (line) => console.log(`  ${line}`) })
  console.log(`Demo data: ${summary.pages} pages.`)
}

const backend = await startBackend({
  appDir: built ? `${repoDir}dist` : undefined,
  async configureApp(app, server) {
    if (!built) await serveDevApp(app, server, repoDir)
  },
})
await seedWhenEmpty(backend)
console.log(`Pelmora: ${backend.url}/ (ready in ${((Date.now() - started) / 1000).toFixed(1)} s)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void backend.close().then(() => process.exit(0))
  })
}
