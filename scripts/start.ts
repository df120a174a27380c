// `npm start`: the backend kit with the app on one address. The app is served by Vite's dev
// server (or, with --built, from dist/); an empty database gets the demo data set, and the
// app's addresses say that the data are being prepared until it is written.
import { fileURLToPath } from 'node:url'
import type { ViteDevServer } from 'vite'
import { serveDevApp } from '../server/http/devApp'
import { startLocalRun } from '../server/start/localRun'
import { stopOnSignals } from '../server/start/stopOnSignals'

const started = Date.now()
const built = process.argv.includes('--built')
const repoDir = fileURLToPath(new URL('..', import.meta.url))
let vite: ViteDevServer | undefined

const { backend, dataReady } = await startLocalRun({
  appDir: built ? `${repoDir}dist` : undefined,
  seed: { log: (line) => console.log(`  ${line}`) },
  log: (line) => console.log(line),
  async configureApp(app, server) {
    if (!built) vite = await serveDevApp(app, server, repoDir)
  },
})

// The dev server first: its live-reload sockets (one per open tab) would hold the kit's
// HTTP server open.
stopOnSignals(async () => {
  await vite?.close()
  await backend.close()
})

if (backend.counterFixes.length > 0) console.log(`Counters left wrong by an earlier stop were corrected: ${backend.counterFixes.length}.`)
console.log(`Pelmora: ${backend.url}/`)
if (!process.env.SMTP_URL && !built) console.log(`E-mails the kit sends (confirmations, password resets): ${backend.url}/dev/mail`)
const { seededPages } = await dataReady
if (seededPages !== null) console.log(`Demo data: ${seededPages} pages.`)
console.log(`Pelmora: ready in ${((Date.now() - started) / 1000).toFixed(1)} s`)
