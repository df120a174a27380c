// Start-up time of the backend kit on the embedded database: a first start into an empty
// data directory (database created, schema applied) against a warm start on the same data.
// Each start runs in its own process, as `npm run server` would.

import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { machineLoad } from './support/machineLoad'

const BudgetWarmMs = 10_000
const mainScript = fileURLToPath(new URL('../server/start/main.ts', import.meta.url))

function startOnce(dataDir: string): Promise<number> {
  return new Promise((done, fail) => {
    const started = Date.now()
    const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', DATABASE_URI: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      fail(new Error(`no start within 120 s:\n${output}`))
    }, 120_000)
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      if (!output.includes('Pelmora backend:')) return
      const elapsed = Date.now() - started
      clearTimeout(timer)
      child.once('exit', () => done(elapsed))
      child.kill('SIGTERM')
    })
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('error', fail)
  })
}

const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-bench-start-'))
try {
  const first = await startOnce(dataDir)
  const warm = [await startOnce(dataDir), await startOnce(dataDir)]
  const bestWarm = Math.min(...warm)
  console.log(`first start (empty data directory): ${first} ms  [${machineLoad()}]`)
  console.log(`warm start (same data): ${warm.join(' ms, ')} ms  [${machineLoad()}]`)
  console.log(`warm start budget ${BudgetWarmMs} ms: ${bestWarm <= BudgetWarmMs ? 'within' : 'OVER'}`)
  if (bestWarm > BudgetWarmMs) process.exitCode = 1
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
