// `npm start`: the backend kit with the app on one address. The app is served by Vite's dev
// server (or, with --built, from dist/); an empty database gets the demo data set, and the
// app's addresses say that the data are being prepared until it is written.
import { fileURLToPath } from 'node:url'
import { serveDevApp } from '../server/devApp'
import { startLocalRun } from '../server/localRun'

const started = Date.now()
const built = process.argv.includes('--built')
const repoDir = fileURLToPath(new URL('..', import.meta.url))

const { backend, dataReady } = await startLocalRun({
  appDir: built ? `${repoDir}dist` : undefined,
  seed: { log: (line) => console.log(`  ${line}`) },
  log: (line) => console.log(line),
  async configureApp(app, server) {
    if (!built) await serveDevApp(app, server, repoDir)
  },
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void backend.close().then(() => process.exit(0))
  })
}

if (backend.counterFixes.length > 0) console.log(`Counters left wrong by an earlier stop were corrected: ${backend.counterFixes.length}.`)
console.log(`Pelmora: ${backend.url}/`)
if (!process.env.SMTP_URL && !built) console.log(`E-mails the kit sends (confirmations, password resets): ${backend.url}/dev/mail`)
const { seededPages } = await dataReady
if (seededPages !== null) console.log(`Demo data: ${seededPages} pages.`)
console.log(`Pelmora: ready in ${((Date.now() - started) / 1000).toFixed(1)} s`)
