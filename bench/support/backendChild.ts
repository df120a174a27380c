import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

export interface ChildBackend {
  url: string
  parseUrl: string
  appId: string
  masterKey: string
  stop(): Promise<void>
}

const script = fileURLToPath(new URL('./backendProcess.ts', import.meta.url))

/**
 * Starts the backend kit in a child process on DATA_DIR (and DATABASE_URI when given); with
 * `plansFile`, the query plans its database sends as notices are written there.
 */
export async function startChildBackend(dataDir: string, databaseUri?: string, plansFile?: string): Promise<ChildBackend> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script, dataDir, ...(databaseUri ? [databaseUri] : [])], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: plansFile ? { ...process.env, PLANS_FILE: plansFile } : process.env,
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const line = await new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout! })
    lines.once('line', (first) => {
      lines.close()
      done(first)
    })
    child.once('exit', (code) => fail(new Error(`the backend stopped before it listened (exit ${code})`)))
  })
  const addresses = JSON.parse(line) as Omit<ChildBackend, 'stop'>
  return {
    ...addresses,
    async stop() {
      child.stdin?.end()
      await exited
    },
  }
}
