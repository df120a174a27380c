import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function holderOf(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim())
    return Number.isInteger(pid) && pid > 0 ? pid : null
  } catch {
    return null
  }
}

/**
 * The embedded database is files that only one process may open: a second one (another
 * `npm start`, the repair command) would corrupt them. The lock names the holding process; a
 * lock left by a process that has died (a crash, `kill -9`) is taken over.
 */
export function lockDataDir(dir: string): () => void {
  const file = join(dir, 'kit.pid')
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' })
      return () => rmSync(file, { force: true })
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
    const holder = holderOf(file)
    if (holder !== null && isRunning(holder)) {
      throw new Error(`The embedded database in ${dir} is in use by process ${holder}: stop it first.`)
    }
    rmSync(file, { force: true })
  }
  throw new Error(`The embedded database in ${dir} could not be locked.`)
}
