import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream } from 'node:fs'
import { readFile } from 'node:fs/promises'

/** A program started by the tests, stopped (or killed) by its own PID only. */
export interface Started {
  pid: number
  child: ChildProcess
  exited: Promise<number | null>
  /** SIGTERM, then SIGKILL if it has not ended after `graceMs`. */
  stop(graceMs?: number): Promise<void>
  /** `kill -9`: the process ends at once, whatever it was doing. */
  kill9(): Promise<void>
  /** The last lines of its output, for failure messages. */
  tail(lines?: number): Promise<string>
}

export function startProgram(command: string, args: string[], options: { env?: NodeJS.ProcessEnv; cwd?: string; logFile: string }): Started {
  const log = createWriteStream(options.logFile, { flags: 'a' })
  const child = spawn(command, args, { env: options.env ?? process.env, cwd: options.cwd, stdio: ['ignore', 'pipe', 'pipe'] })
  child.stdout?.pipe(log, { end: false })
  child.stderr?.pipe(log, { end: false })
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
  if (child.pid === undefined) throw new Error(`${command} did not start`)
  const pid = child.pid
  const signal = (name: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) process.kill(pid, name)
  }
  return {
    pid,
    child,
    exited,
    async stop(graceMs = 10_000) {
      signal('SIGTERM')
      const timer = setTimeout(() => signal('SIGKILL'), graceMs)
      await exited
      clearTimeout(timer)
    },
    async kill9() {
      signal('SIGKILL')
      await exited
    },
    async tail(lines = 30) {
      const text = await readFile(options.logFile, 'utf8').catch(() => '')
      return text.split('\n').slice(-lines).join('\n')
    },
  }
}
