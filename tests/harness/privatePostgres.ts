import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const bin = '/usr/lib/postgresql/15/bin'

export const privatePostgresAvailable = existsSync(join(bin, 'pg_ctl'))

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** PostgreSQL refuses to run as root: as root the cluster belongs to, and runs as, `postgres`. */
function asClusterOwner(command: string, args: string[]): void {
  const asRoot = process.getuid?.() === 0
  const [file, fileArgs] = asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args]
  execFileSync(file, fileArgs, { stdio: 'pipe' })
}

export interface PrivatePostgres {
  uri: string
  /** `pg_ctl stop -m immediate`: the server dies without a checkpoint, as in a power cut. */
  crash(): void
  start(): void
  remove(): void
}

/**
 * A PostgreSQL cluster of the test's own, on a port of its own, that the test may stop at
 * will; never the shared one.
 */
export async function startPrivatePostgres(): Promise<PrivatePostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-pg-'))
  if (process.getuid?.() === 0) {
    const ids = execFileSync('id', ['-u', 'postgres']).toString().trim()
    const group = execFileSync('id', ['-g', 'postgres']).toString().trim()
    chownSync(dir, Number(ids), Number(group))
  }
  const data = join(dir, 'data')
  const port = await freePort()
  asClusterOwner(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8'])
  const ctl = (...args: string[]) => asClusterOwner(join(bin, 'pg_ctl'), ['-D', data, ...args])
  const start = () => ctl('-l', join(dir, 'server.log'), '-w', '-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`, 'start')
  start()
  let running = true
  return {
    uri: `postgres://postgres@127.0.0.1:${port}/postgres`,
    crash() {
      ctl('-m', 'immediate', 'stop')
      running = false
    },
    start() {
      start()
      running = true
    },
    remove() {
      if (running) ctl('-m', 'immediate', 'stop')
      running = false
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
