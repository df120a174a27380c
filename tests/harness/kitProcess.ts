import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const repoDir = join(import.meta.dirname, '..', '..')

export interface KitProcess {
  parseUrl: string
  masterKey: string
  output(): string
  /** `kill -9`: the process gets no chance to finish anything. */
  crash(): Promise<void>
  stop(): Promise<void>
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

/** Runs one of the kit's commands in a process of its own and collects what it prints. */
export function runScript(script: string, args: string[], env: NodeJS.ProcessEnv): { child: ChildProcess; output(): string; done: Promise<number | null> } {
  // Node itself with tsx's loader, not the tsx command: that one runs the script in a child
  // process, which a kill of the command would leave running.
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoDir, script), ...args], {
    cwd: repoDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let text = ''
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()))
  // 'close', not 'exit': a process can have exited while the last of what it printed is still
  // on its way through the pipes, and `output()` must hold all of it by then.
  const done = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)))
  return { child, output: () => text, done }
}

/**
 * Starts the kit (`server/start/main.ts`) on `dataDir`, and on PostgreSQL when `databaseUri` is
 * given, with limits high enough for a burst of test users.
 */
export async function startKitProcess(dataDir: string, databaseUri?: string): Promise<KitProcess> {
  const env: NodeJS.ProcessEnv = {
    PORT: '0',
    DATA_DIR: dataDir,
    RATE_LIMIT_LOGIN: '10000',
    RATE_LIMIT_SIGNUP: '10000',
    RATE_LIMIT_FUNCTIONS: '10000',
    RATE_LIMIT_WRITES: '10000',
    // Empty: the embedded database, whatever the test run itself uses.
    DATABASE_URI: databaseUri ?? '',
  }
  const run = runScript('server/start/main.ts', [], env)
  const parseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the kit did not start:\n${run.output()}`)), 90_000)
    run.child.stdout!.on('data', () => {
      const found = /\(Parse at (\S+)\)/.exec(run.output())
      if (found) {
        clearTimeout(timer)
        resolve(found[1]!)
      }
    })
    void run.done.then(() => {
      clearTimeout(timer)
      reject(new Error(`the kit stopped while starting:\n${run.output()}`))
    })
  })
  const { masterKey } = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as { masterKey: string }
  return {
    parseUrl,
    masterKey,
    output: run.output,
    async crash() {
      run.child.kill('SIGKILL')
      await exited(run.child)
    },
    async stop() {
      run.child.kill('SIGTERM')
      await exited(run.child)
    },
  }
}

export interface KitClient {
  call<T = Record<string, unknown>>(method: string, path: string, body?: unknown, sessionToken?: string): Promise<{ status: number; json: T }>
}

/** A REST client of a kit process; `master` adds the master key. */
export function kitClient(kit: Pick<KitProcess, 'parseUrl' | 'masterKey'>, master = false): KitClient {
  return {
    async call(method, path, body, sessionToken) {
      const headers: Record<string, string> = { 'X-Parse-Application-Id': 'pelmora', 'Content-Type': 'application/json' }
      if (master) headers['X-Parse-Master-Key'] = kit.masterKey
      if (sessionToken) headers['X-Parse-Session-Token'] = sessionToken
      const response = await fetch(kit.parseUrl + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
      const text = await response.text()
      return { status: response.status, json: (text ? JSON.parse(text) : {}) as never }
    },
  }
}
