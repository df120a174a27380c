// The backend kit in a process of its own, for benchmarks whose client side runs the app's
// services: the Parse SDK is one object per process, and the server's must not be the
// client's. Prints one JSON line with the addresses once it listens; stops when its input
// closes or on SIGTERM.
// Run: node --import tsx bench/support/backendProcess.ts DATA_DIR [DATABASE_URI]

import { startBackend } from '../../server/start/startBackend'

const [dataDir, databaseUri] = process.argv.slice(2)
if (!dataDir) throw new Error('usage: backendProcess.ts DATA_DIR [DATABASE_URI]')
// As in production, which requires an SMTP server: the benchmarks send no mail, so none listens there.
const backend = await startBackend({ port: 0, dataDir, databaseUri: databaseUri ?? '', quiet: true, production: true, smtpUrl: 'smtp://127.0.0.1:9' })
process.stdout.write(`${JSON.stringify({ url: backend.url, parseUrl: backend.parseUrl, appId: backend.appId, masterKey: backend.masterKey })}\n`)

let stopping = false
async function stop(): Promise<void> {
  if (stopping) return
  stopping = true
  await backend.close()
  process.exit(0)
}
process.stdin.on('end', () => void stop())
process.stdin.resume()
process.on('SIGTERM', () => void stop())
