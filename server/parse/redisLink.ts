/** How long one Redis command may take before the kit goes on without it. */
export const REDIS_COMMAND_TIMEOUT_MS = 500
/** How long a connection attempt may take. */
export const REDIS_CONNECT_TIMEOUT_MS = 1000

/**
 * Options for every Redis client of the kit: while Redis is away, commands fail at once instead
 * of waiting in the client's offline queue, and a command that gets no answer fails after
 * `REDIS_COMMAND_TIMEOUT_MS`; the client keeps reconnecting in the background, at most every 2 s.
 */
export function failFastRedisOptions(url: string) {
  return {
    url,
    disableOfflineQueue: true,
    commandOptions: { timeout: REDIS_COMMAND_TIMEOUT_MS },
    socket: {
      connectTimeout: REDIS_CONNECT_TIMEOUT_MS,
      reconnectStrategy: (retries: number) => Math.min(100 * 2 ** retries, 2000),
    },
  }
}

/** The events of a Redis client that tell whether it can be used. */
export interface WatchedClient {
  on(event: 'ready', listener: () => void): unknown
  on(event: 'error', listener: (error: unknown) => void): unknown
  on(event: 'end', listener: () => void): unknown
}

function reasonOf(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  return typeof code === 'string' ? code : typeof message === 'string' ? message : 'no answer'
}

/**
 * Whether Redis is reachable, over every client of the kit (the cache and one per rate limit),
 * said once per change: a line when the first client loses Redis, one when the last gets it
 * back, never a line per failed command or reconnection attempt.
 */
export class RedisWatch {
  private readonly down = new Set<string>()
  private readonly log: (line: string) => void

  constructor(log: (line: string) => void) {
    this.log = log
  }

  get reachable(): boolean {
    return this.down.size === 0
  }

  /** Follows one client's connection; its errors are taken here, so none is left unhandled. */
  follow(name: string, client: WatchedClient): void {
    client.on('ready', () => this.up(name))
    client.on('error', (error) => this.lost(name, error))
    client.on('end', () => this.lost(name, null))
  }

  lost(name: string, error: unknown): void {
    if (this.down.has(name)) return
    this.down.add(name)
    if (this.down.size === 1) {
      this.log(`Redis is unreachable (${reasonOf(error)}): each instance limits requests on its own and reads sessions from the database until it answers again.`)
    }
  }

  up(name: string): void {
    if (!this.down.delete(name) || this.down.size > 0) return
    this.log('Redis answers again: the rate limits and the cache are shared by every instance again.')
  }
}
