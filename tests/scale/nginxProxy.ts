import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startProgram, type Started } from './process'
import { freePort, systemTool, waitFor } from './systemTools'

export interface Upstream {
  port: number
  /** Taken out of the rotation (`down`), as a load balancer does after a failed health check. */
  down?: boolean
}

export interface NginxProxy {
  url: string
  port: number
  process: Started
  /** Rewrites the upstream list and reloads nginx (SIGHUP to its master process). */
  setUpstreams(upstreams: Upstream[]): Promise<void>
  /** Requests the proxy has handled since it started (nginx's stub status). */
  requestsHandled(): Promise<number>
  stop(): Promise<void>
}

/** The header the proxy adds to every answer: which instance served it. */
export const SERVED_BY = 'x-served-by'

const repoDir = resolve(fileURLToPath(new URL('../..', import.meta.url)))
/** The proxy configuration the kit ships for operators: run here as it is. */
export const shippedConfig = join(repoDir, 'deploy', 'nginx.conf')

/**
 * The shipped file with its placeholders filled in: one `server` line per instance (taken out of
 * the rotation with `down`, as an active health check would), and the address to listen on.
 */
export function renderShippedConfig(template: string, listen: string, upstreams: Upstream[]): string {
  const serverLine = /^(\s*)server \{\{KIT\}\}([^;]*);$/m
  const line = serverLine.exec(template)
  if (!line || !template.includes('listen {{LISTEN}};')) throw new Error(`${shippedConfig} lost its placeholders`)
  const servers = upstreams.map(({ port, down }) => `${line[1]}server 127.0.0.1:${port}${line[2]}${down ? ' down' : ''};`)
  return template.replace(serverLine, servers.join('\n')).replace('listen {{LISTEN}};', `listen ${listen};`)
}

/** The worker processes of nginx's master process, from /proc. */
function workersOf(masterPid: number): number[] {
  const workers: number[] = []
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      // "pid (comm) state ppid …": the parent's pid is the second field after the name.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === masterPid) workers.push(Number(entry))
    } catch {
      // ended meanwhile
    }
  }
  return workers
}

function mainConfig(dir: string, statusPort: number): string {
  // Started as root, nginx would run its workers as `nobody`, who cannot enter the private test
  // directory where request bodies are buffered: they stay root here, on loopback only.
  const user = process.getuid?.() === 0 ? 'user root;\n' : ''
  return `${user}worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/tmp/body;
  proxy_temp_path ${dir}/tmp/proxy;
  fastcgi_temp_path ${dir}/tmp/fastcgi;
  uwsgi_temp_path ${dir}/tmp/uwsgi;
  scgi_temp_path ${dir}/tmp/scgi;
  # For the tests only (the shipped file sets no header of its own, so it inherits this one):
  # which instance served each answer.
  add_header X-Served-By $upstream_addr always;
  include ${dir}/pelmora.conf;
  server {
    listen 127.0.0.1:${statusPort};
    location = /_proxy/status {
      stub_status;
    }
  }
}
`
}

/** Debian's nginx on a free loopback port, round robin over the given instances. */
export async function startNginx(dir: string, upstreams: Upstream[]): Promise<NginxProxy> {
  const program = systemTool('nginx', 'nginx')
  const [port, statusPort] = [await freePort(), await freePort()]
  const template = readFileSync(shippedConfig, 'utf8')
  const writeSite = (next: Upstream[]) => writeFileSync(join(dir, 'pelmora.conf'), renderShippedConfig(template, `127.0.0.1:${port}`, next))
  mkdirSync(join(dir, 'tmp'), { recursive: true })
  writeSite(upstreams)
  writeFileSync(join(dir, 'nginx.conf'), mainConfig(dir, statusPort))
  const started = startProgram(program, ['-e', join(dir, 'error.log'), '-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    logFile: join(dir, 'nginx.out'),
  })
  const url = `http://127.0.0.1:${port}`
  const statusUrl = `http://127.0.0.1:${statusPort}/_proxy/status`
  await waitFor('nginx', async () => {
    if (started.child.exitCode !== null) throw new Error(`nginx stopped: ${await started.tail()}`)
    // Its own status page: a request passed on to instances not started yet would mark them failed.
    return (await fetch(statusUrl, { signal: AbortSignal.timeout(1000) })).ok
  }, 20_000)
  return {
    url,
    port,
    process: started,
    async setUpstreams(next) {
      writeSite(next)
      const before = workersOf(started.pid)
      process.kill(started.pid, 'SIGHUP')
      // New workers take the new configuration; the old ones finish their requests and leave.
      // Done once they have: from then on no request is routed by the old list.
      await waitFor('nginx to reload', async () => {
        const now = workersOf(started.pid)
        return now.length > 0 && now.every((pid) => !before.includes(pid))
      }, 30_000)
    },
    async requestsHandled() {
      const text = await (await fetch(statusUrl)).text()
      // "Active connections: 1\nserver accepts handled requests\n 12 12 40\n…"
      const counts = /\n\s*(\d+)\s+(\d+)\s+(\d+)\s*\n/.exec(text)
      if (!counts) throw new Error(`unexpected nginx status: ${text}`)
      return Number(counts[3])
    },
    stop: () => started.stop(),
  }
}
