import { startBackend } from './startBackend'

const started = Date.now()
const backend = await startBackend()
console.log(`Pelmora backend: ${backend.url}/ (Parse at ${backend.parseUrl}) in ${Date.now() - started} ms`)
if (backend.counterFixes.length > 0) console.log(`Counters left wrong by an earlier stop were corrected: ${backend.counterFixes.length}.`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void backend.close().then(() => process.exit(0))
  })
}
