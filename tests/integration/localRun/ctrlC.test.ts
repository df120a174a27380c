// Ctrl-C on `npm start` while the app is open in a tab: the dev server's live-reload socket
// must not keep the process alive.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDevSocket } from '../../harness/devSocket'
import { runScript } from '../../harness/kitProcess'

const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-ctrl-c-'))
const cleanUps: Array<() => void> = [() => rmSync(dataDir, { recursive: true, force: true })]
afterAll(() => {
  while (cleanUps.length > 0) cleanUps.pop()!()
})

/** Far longer than the stop may take; a process still alive then never stops on its own. */
const EXIT_LIMIT_MS = 30_000

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} after ${ms} ms`)), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

describe('npm start', () => {
  it('stops on the first Ctrl-C while a tab holds the dev server socket open', async () => {
    // A small data set first, so that the start serves at once instead of seeding.
    const seeding = runScript('server/seed/cli.ts', ['--data', dataDir, '--pages', '6'], { DATABASE_URI: '' })
    expect(await seeding.done, seeding.output()).toBe(0)

    const start = runScript('scripts/start.ts', [], { PORT: '0', DATA_DIR: dataDir, DATABASE_URI: '', SMTP_URL: '' })
    cleanUps.push(() => void start.child.kill('SIGKILL'))
    const url = await within(
      new Promise<string>((resolve, reject) => {
        start.child.stdout!.on('data', () => {
          const ready = /Pelmora: (http:\/\/\S+)\/\n[\s\S]*ready in/.exec(start.output())
          if (ready) resolve(ready[1]!)
        })
        void start.done.then(() => reject(new Error(`npm start ended while starting:\n${start.output()}`)))
      }),
      120_000,
      'npm start was not ready',
    )
    const socket = await openDevSocket(url)
    cleanUps.push(() => socket.destroy())

    start.child.kill('SIGINT')
    const code = await within(start.done, EXIT_LIMIT_MS, `npm start still ran after Ctrl-C:\n${start.output()}`)
    expect(code).toBe(0)
  }, 200_000)

  it('ends after the grace time when part of the stop never finishes', async () => {
    const stuck = runScript('tests/integration/localRun/stuckStop.ts', [], {})
    cleanUps.push(() => void stuck.child.kill('SIGKILL'))
    await within(
      new Promise<void>((resolve) => stuck.child.stdout!.on('data', () => stuck.output().includes('stuck: ready') && resolve())),
      60_000,
      'the stuck process did not start',
    )
    stuck.child.kill('SIGINT')
    expect(await within(stuck.done, EXIT_LIMIT_MS, `the stuck process still ran after Ctrl-C:\n${stuck.output()}`)).toBe(1)
    expect(stuck.output()).toContain('without waiting for the rest to close')
  }, 120_000)
})
