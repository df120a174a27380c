import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Express } from 'express'

/** Longer than any proxy's idle timeout for the connections it keeps to the kit. */
export const KEEP_ALIVE_MS = 65_000

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost'])

/** Whether listening on `host` keeps the kit to this machine. */
export function isLoopbackListen(host: string): boolean {
  return LOOPBACK.has(host)
}

/** The kit's HTTP server for `app`, not yet listening. */
export function createHttpServer(app: Express): Server {
  const server = createServer(app)
  // A reverse proxy keeps idle connections to the kit open for reuse (nginx and cloud load
  // balancers up to 60 s). Were Node to close one first (its default is 5 s), a request the
  // proxy had just sent on it would be lost and, being a POST, answered 502.
  server.keepAliveTimeout = KEEP_ALIVE_MS
  server.headersTimeout = KEEP_ALIVE_MS + 1000
  return server
}

/** Listens on `host` (a warning when that opens the kit to other machines) and `port`. */
export function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  if (!isLoopbackListen(host)) {
    console.warn(
      `Warning: HOST=${host} opens the kit to other machines on the network (a phone on the same Wi-Fi, but anyone else there too). Unset HOST to listen on this machine only.`,
    )
  }
  return new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => {
      server.off('error', fail)
      done(server.address() as AddressInfo)
    })
  })
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done())
    server.closeAllConnections()
  })
}
