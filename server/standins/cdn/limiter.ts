// Transformations are the stand-in's one costly job: they run a few at a time, so that pictures
// being made never slow the rest of the kit much, with a bounded line behind them, and each
// client may start only so many per minute. Pictures already cached never come here.

export interface LimiterSettings {
  /** Transformations running at once. */
  parallel: number
  /** Transformations that may wait for a turn; more are refused. */
  waiting: number
  /** New transformations one client may start per minute. */
  perClientPerMinute: number
}

export const DEFAULT_LIMITS: LimiterSettings = { parallel: 2, waiting: 32, perClientPerMinute: 300 }

const MINUTE_MS = 60_000
/** Clients remembered at most; past that, those whose minute is over are forgotten. */
const MAX_CLIENTS = 10_000

export class TransformRefused extends Error {
  constructor(
    readonly status: 429 | 503,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message)
  }
}

export class TransformLimiter {
  private running = 0
  private readonly queue: Array<() => void> = []
  private readonly clients = new Map<string, { since: number; started: number }>()

  constructor(
    private readonly settings: LimiterSettings = DEFAULT_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Runs `work` for `client` in its turn, or refuses it at once when the client or the line is over its bound. */
  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    this.countStart(client)
    await this.turn()
    try {
      return await work()
    } finally {
      // The next in line takes this place over, so `running` stays as it is then.
      const next = this.queue.shift()
      if (next) next()
      else this.running--
    }
  }

  private countStart(client: string): void {
    const now = this.now()
    let window = this.clients.get(client)
    if (!window || now - window.since >= MINUTE_MS) {
      if (!window && this.clients.size >= MAX_CLIENTS) this.forgetPastMinutes(now)
      window = { since: now, started: 0 }
      this.clients.set(client, window)
    }
    if (window.started >= this.settings.perClientPerMinute) {
      const wait = Math.ceil((window.since + MINUTE_MS - now) / 1000)
      throw new TransformRefused(429, 'Too many new picture sizes; try again in a minute', Math.max(1, wait))
    }
    window.started++
  }

  private forgetPastMinutes(now: number): void {
    for (const [client, window] of this.clients) if (now - window.since >= MINUTE_MS) this.clients.delete(client)
    // Still full: the oldest entry goes, so the table never grows past its bound.
    if (this.clients.size >= MAX_CLIENTS) this.clients.delete(this.clients.keys().next().value!)
  }

  private turn(): Promise<void> {
    if (this.running < this.settings.parallel) {
      this.running++
      return Promise.resolve()
    }
    if (this.queue.length >= this.settings.waiting) {
      return Promise.reject(new TransformRefused(503, 'The picture service is busy; try again shortly', 2))
    }
    return new Promise((done) => this.queue.push(done))
  }
}
