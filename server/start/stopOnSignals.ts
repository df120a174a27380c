/** The most a stop may take before the process ends without waiting for the rest. */
export const STOP_GRACE_MS = 4000

/**
 * Ctrl-C (SIGINT) or SIGTERM runs `stop` once and ends the process when it is done. Whatever
 * has not closed after `graceMs` (a connection that never says goodbye) is left to the
 * operating system: the process ends then anyway, and at once on a second signal.
 */
export function stopOnSignals(stop: () => Promise<void>, { graceMs = STOP_GRACE_MS, log = console.error } = {}): void {
  let stopping = false
  const onSignal = (): void => {
    if (stopping) {
      log('Stopped without waiting.')
      process.exit(1)
    }
    stopping = true
    setTimeout(() => {
      log(`Stopped after ${graceMs / 1000} s without waiting for the rest to close.`)
      process.exit(1)
    }, graceMs).unref()
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        log(`Stopped with an error: ${error instanceof Error ? error.message : String(error)}`)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', onSignal)
  process.on('SIGTERM', onSignal)
}
