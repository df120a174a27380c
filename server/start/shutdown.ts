import type { Server } from 'node:http'
import type { KitDatabase } from '../database/startDatabase'
import { closeServer } from '../http/httpServer'
import type { MailSink } from '../standins/mail/sink'
import type { ParseDatabase } from '../parse/parseServer'
import type { SharedCache } from '../parse/redis'
import type { SharedRateLimits } from '../security/sharedRateLimits'
import type { SecurityLayer } from '../security/index'

/**
 * What the start-up has started so far, and how the kit stops it: first the claim sweep and the
 * HTTP server (no new requests), then the security layer's jobs and counts, Parse's connection
 * pool, the shared cache, the shared rate limits' Redis clients, the embedded database and the
 * mail sink, each after what still uses it.
 */
export class KitShutdown {
  server: Server | null = null
  parseDatabase: ParseDatabase | null = null
  security: SecurityLayer | null = null
  cache: SharedCache | null = null
  sharedLimits: SharedRateLimits | null = null
  stopSweeping: (() => void) | null = null
  database: KitDatabase | null = null
  mailSink: MailSink | null = null
  private closing: Promise<void> | null = null

  private steps(): Array<() => Promise<void> | undefined> {
    return [
      () => {
        this.stopSweeping?.()
        return undefined
      },
      () => (this.server?.listening ? closeServer(this.server) : undefined),
      () => this.security?.close(),
      () => this.parseDatabase?.shutDown(),
      () => this.cache?.handleShutdown(),
      () => this.sharedLimits?.close(),
      () => this.database?.close(),
      () => this.mailSink?.close(),
    ]
  }

  /** Stops the running kit; a second call waits for the first. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      for (const step of this.steps()) await step()
    })()
    return this.closing
  }

  /** After a failed start: every step is tried, and their failures give way to the start's own error. */
  async abandon(): Promise<void> {
    for (const step of this.steps()) await Promise.resolve(step()).catch(() => undefined)
  }
}
