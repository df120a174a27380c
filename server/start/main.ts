import { SettingsError } from '../config/settings'
import { startBackend, type RunningBackend } from './startBackend'

const started = Date.now()
let backend: RunningBackend
try {
  backend = await startBackend()
} catch (error) {
  // Settings the operator must change: their list is the whole message.
  if (!(error instanceof SettingsError)) throw error
  console.error(error.message)
  process.exit(1)
}
console.log(`Pelmora backend: ${backend.url}/ (Parse at ${backend.parseUrl}) in ${Date.now() - started} ms`)
if (backend.counterFixes.length > 0) console.log(`Counters left wrong by an earlier stop were corrected: ${backend.counterFixes.length}.`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void backend.close().then(() => process.exit(0))
  })
}
