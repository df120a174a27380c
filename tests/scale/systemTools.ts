import { accessSync, constants } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'

/** The scale-out layer is the only one that needs system packages besides PostgreSQL. */
export class MissingTool extends Error {}

const SYSTEM_DIRS = ['/usr/sbin', '/usr/local/sbin', '/sbin']

/** The full path of a system program (sbin included, where Debian puts nginx), or a clear refusal. */
export function systemTool(name: string, debianPackage: string): string {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), ...SYSTEM_DIRS].filter(Boolean)
  for (const dir of dirs) {
    const candidate = join(dir, name)
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not in this directory
    }
  }
  throw new MissingTool(
    `The scale-out tests need ${name}, which is missing: install Debian's ${debianPackage} (apt-get install redis-server nginx). Only this layer needs it; npm test does not.`,
  )
}

/** A loopback port that was free a moment ago (for programs that cannot be told to take port 0). */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => done(port))
    })
  })
}

export const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Polls `check` until it answers true, or fails with `what` after `timeoutMs`. */
export async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return
    await pause(100)
  }
  throw new Error(`timed out waiting for ${what}`)
}
