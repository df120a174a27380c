import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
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

function upstreamBlock(upstreams: Upstream[]): string {
  const servers = upstreams.map(({ port, down }) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=5s${down ? ' down' : ''};`)
  return `upstream kit {\n${servers.join('\n')}\n    keepalive 64;\n    keepalive_timeout 60s;\n}\n`
}

function mainConfig(dir: string, port: number): string {
  // Started as root, nginx would run its workers as `nobody`, who cannot enter the private test
  // directory where request bodies are buffered: they stay root here, on loopback only.
  const user = process.getuid?.() === 0 ? 'user root;\n' : ''
  return `${user}worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 2048; }
http {
  access_log off;
  client_body_temp_path ${dir}/tmp/body;
  proxy_temp_path ${dir}/tmp/proxy;
  fastcgi_temp_path ${dir}/tmp/fastcgi;
  uwsgi_temp_path ${dir}/tmp/uwsgi;
  scgi_temp_path ${dir}/tmp/scgi;
  client_max_body_size 12m;
  include ${dir}/upstreams.conf;
  server {
    listen 127.0.0.1:${port};
    location = /_proxy/status {
      stub_status;
      allow 127.0.0.1;
      deny all;
    }
    location / {
      proxy_pass http://kit;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_next_upstream error timeout;
      proxy_read_timeout 60s;
      add_header X-Served-By $upstream_addr always;
    }
  }
}
`
}

/** Debian's nginx on a free loopback port, round robin over the given instances. */
export async function startNginx(dir: string, upstreams: Upstream[]): Promise<NginxProxy> {
  const program = systemTool('nginx', 'nginx')
  const port = await freePort()
  mkdirSync(join(dir, 'tmp'), { recursive: true })
  writeFileSync(join(dir, 'upstreams.conf'), upstreamBlock(upstreams))
  writeFileSync(join(dir, 'nginx.conf'), mainConfig(dir, port))
  const started = startProgram(program, ['-e', join(dir, 'error.log'), '-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    logFile: join(dir, 'nginx.out'),
  })
  const url = `http://127.0.0.1:${port}`
  await waitFor('nginx', async () => {
    if (started.child.exitCode !== null) throw new Error(`nginx stopped: ${await started.tail()}`)
    // Its own status page: a request passed on to instances not started yet would mark them failed.
    return (await fetch(`${url}/_proxy/status`, { signal: AbortSignal.timeout(1000) })).ok
  }, 20_000)
  return {
    url,
    port,
    process: started,
    async setUpstreams(next) {
      writeFileSync(join(dir, 'upstreams.conf'), upstreamBlock(next))
      process.kill(started.pid, 'SIGHUP')
      // New workers take the new configuration; the old ones finish their requests and leave.
      await new Promise((done) => setTimeout(done, 300))
    },
    async requestsHandled() {
      const text = await (await fetch(`${url}/_proxy/status`)).text()
      // "Active connections: 1\nserver accepts handled requests\n 12 12 40\n…"
      const counts = /\n\s*(\d+)\s+(\d+)\s+(\d+)\s*\n/.exec(text)
      if (!counts) throw new Error(`unexpected nginx status: ${text}`)
      return Number(counts[3])
    },
    stop: () => started.stop(),
  }
}
