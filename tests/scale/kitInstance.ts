import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startProgram, type Started } from './process'
import { waitFor } from './systemTools'

const repoDir = resolve(fileURLToPath(new URL('../..', import.meta.url)))

export interface KitInstance {
  name: string
  port: number
  url: string
  process: Started
  /** 200 from the instance's own health check. */
  healthy(): Promise<boolean>
  /** Starts the same instance again (same port, settings and data directory) after it ended. */
  restart(): Promise<void>
}

/** One backend kit in a process of its own (`server/start/main.ts`, as an operator runs it). */
export async function startInstance(name: string, port: number, dir: string, env: Record<string, string>): Promise<KitInstance> {
  const dataDir = join(dir, name)
  mkdirSync(dataDir, { recursive: true })
  const url = `http://127.0.0.1:${port}`
  const healthy = async () => (await fetch(`${url}/health`, { signal: AbortSignal.timeout(2000) })).status === 200
  const launch = async (): Promise<Started> => {
    const started = startProgram(process.execPath, ['--import', 'tsx', join(repoDir, 'server', 'start', 'main.ts')], {
      cwd: repoDir,
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
      logFile: join(dir, `${name}.log`),
    })
    await waitFor(`instance ${name}`, async () => {
      if (started.child.exitCode !== null) throw new Error(`instance ${name} stopped: ${await started.tail()}`)
      return healthy()
    }, 90_000)
    return started
  }
  const instance: KitInstance = {
    name,
    port,
    url,
    process: await launch(),
    healthy: () => healthy().catch(() => false),
    async restart() {
      instance.process = await launch()
    },
  }
  return instance
}
