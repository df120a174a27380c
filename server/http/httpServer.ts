import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Express } from 'express'

/** Longer than any proxy's idle timeout for the connections it keeps to the kit. */
export const KEEP_ALIVE_MS = 65_000

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost'])

/** Whether listening on `host` keeps the kit to this machine. */
export function isLoopbackListen(host: string): boolean {
  return LOOPBACK.has(host)
}

/** Per server: the answers it still owes (the request arrived, the answer is not yet done). */
const owedAnswers = new WeakMap<Server, Set<ServerResponse>>()

/** The kit's HTTP server for `app`, not yet listening. */
export function createHttpServer(app: Express): Server {
  const server = createServer(app)
  const owed = new Set<ServerResponse>()
  owedAnswers.set(server, owed)
  server.prependListener('request', (_request, response: ServerResponse) => {
    owed.add(response)
    response.once('close', () => owed.delete(response))
  })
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

export interface Drained {
  /** Requests that were still unanswered when the grace period ended, their connections cut. */
  cut: number
}

/**
 * Stops `server` gracefully: no new connection is accepted, idle kept-alive connections close
 * at once, and every request already taken is answered, each answer closing its connection
 * (`Connection: close`; one a kept-alive connection sends meanwhile is answered the same way).
 * Whatever is still unanswered after `graceMs` has its connection cut.
 */
export function closeServer(server: Server, graceMs = 0): Promise<Drained> {
  const owed = owedAnswers.get(server) ?? new Set<ServerResponse>()
  return new Promise((done) => {
    let cut = 0
    const timer = setTimeout(() => {
      cut = owed.size
      server.closeAllConnections()
    }, graceMs)
    server.close(() => {
      clearTimeout(timer)
      done({ cut })
    })
    const lastOnConnection = (response: ServerResponse): void => {
      if (!response.headersSent) response.setHeader('Connection', 'close')
      // An answer whose headers had already promised to keep the connection leaves it idle.
      response.once('close', () => setImmediate(() => server.closeIdleConnections()))
    }
    for (const response of owed) lastOnConnection(response)
    server.prependListener('request', (_request, response: ServerResponse) => lastOnConnection(response))
    server.closeIdleConnections()
  })
}
