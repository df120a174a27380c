// The backend kit in a process of its own, for benchmarks whose client side runs the app's
// services: the Parse SDK is one object per process, and the server's must not be the
// client's. Prints one JSON line with the addresses once it listens; stops when its input
// closes or on SIGTERM.
// With PLANS_FILE set, every query plan that the database sends back as a notice (auto_explain
// at the notice level, see `capturePlans` in plans.ts) is appended to that file.
// Run: node --import tsx bench/support/backendProcess.ts DATA_DIR [DATABASE_URI]

import { appendFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { startBackend } from '../../server/start/startBackend'

const plansFile = process.env.PLANS_FILE
if (plansFile) {
  // Parse's pool is pg-promise's, on the copy of node-postgres that pg-promise itself requires.
  const require = createRequire(createRequire(import.meta.url).resolve('pg-promise'))
  const { Client } = require('pg') as { Client: { prototype: { emit(event: string, ...args: unknown[]): boolean } } }
  const emit = Client.prototype.emit
  Client.prototype.emit = function (event: string, ...args: unknown[]): boolean {
    const message = (args[0] as { message?: unknown } | undefined)?.message
    if (event === 'notice' && typeof message === 'string' && message.startsWith('duration:')) appendFileSync(plansFile, `${message}\n\f\n`)
    return emit.call(this, event, ...args)
  }
}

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
