/*
 * Exercises the data folder lock against real files: each case makes its own temporary folder in
 * the shared `dir`, which is removed after it.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { lockDataDir } from './dataDirLock'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** The id of a process that has already ended. */
function deadPid(): number {
  // `spawnSync` returns only once the child has exited, so the printed id belongs to no running
  // child.
  const run = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'])
  return Number(run.stdout.toString().trim())
}

describe('the data folder lock', () => {
  it('refuses a second holder while the first holds it, and is free again once released', () => {
    dir = mkdtempSync(join(tmpdir(), 'pelmora-lock-'))
    const unlock = lockDataDir(dir)
    expect(() => lockDataDir(dir)).toThrow(`in use by process ${process.pid}`)
    unlock()
    expect(existsSync(join(dir, 'kit.pid'))).toBe(false)
    // Taking the lock again throws if the release left it held; the trailing call frees it at
    // once.
    lockDataDir(dir)()
  })

  it.each([
    ['a process that has died', () => String(deadPid())],
    ['nothing readable', () => 'not a pid'],
  ])('takes over a lock left by %s', (_case, content) => {
    dir = mkdtempSync(join(tmpdir(), 'pelmora-lock-'))
    // 'not a pid' parses to NaN, so no holder is found and the file is replaced.
    writeFileSync(join(dir, 'kit.pid'), content())
    const unlock = lockDataDir(dir)
    expect(() => lockDataDir(dir)).toThrow('in use')
    unlock()
  })
})
