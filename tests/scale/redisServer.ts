/*
 * Runs a Redis server for the tests and returns a handle that can stop it and start it again. The
 * port is picked once and reused by every launch, so `url` stays valid over a restart. A launch is
 * finished only when the server has answered a PING.
 */
import { connect } from 'node:net'
import { join } from 'node:path'
import { startProgram, type Started } from './process'
import { freePort, systemTool, waitFor } from './systemTools'

export interface RedisServer {
  url: string
  process: Started
  stop(): Promise<void>
  /** Starts it again on the same port after a stop, empty. */
  restart(): Promise<void>
}

function ping(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1')
    // The timeout only raises an event; destroying the socket leads to `close`, which answers
    // false.
    socket.setTimeout(1000, () => socket.destroy())
    socket.once('error', () => done(false))
    socket.once('close', () => done(false))
    socket.once('connect', () => socket.write('PING\r\n'))
    socket.once('data', (data) => {
      done(data.toString().startsWith('+PONG'))
      socket.destroy()
    })
  })
}

/** Debian's redis-server on a free loopback port, nothing kept on disk. */
export async function startRedis(dir: string): Promise<RedisServer> {
  const program = systemTool('redis-server', 'redis-server')
  const port = await freePort()
  const launch = async (): Promise<Started> => {
    const started = startProgram(
      program,
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
      { logFile: join(dir, 'redis.log') },
    )
    await waitFor('redis-server', () => ping(port), 20_000)
    return started
  }
  const server: RedisServer = {
    url: `redis://127.0.0.1:${port}`,
    process: await launch(),
    // Reads `server.process` at the call, so after a restart it stops the new process.
    stop: () => server.process.stop(),
    async restart() {
      server.process = await launch()
    },
  }
  return server
}
