import { SettingsError } from '../config/settings'
import { startBackend, type RunningBackend } from './startBackend'
import { STOP_GRACE_MS, stopOnSignals } from './stopOnSignals'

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

// SIGTERM (an orchestrator's stop) or Ctrl-C: the requests in flight are answered first, for
// SHUTDOWN_GRACE_MS at most, then the pools close; the process ends in any case a little later.
stopOnSignals(
  () => {
    console.log(`Stopping: no new connections; the requests in flight get ${backend.shutdownGraceMs} ms at most.`)
    return backend.close()
  },
  { graceMs: backend.shutdownGraceMs + STOP_GRACE_MS },
)
