// The few Parse REST calls the seeder makes, all with the master key: batched object
// writes and deletions, file uploads and deletions, look-ups and its own config entry.

export interface ParseTarget {
  parseUrl: string
  appId: string
  masterKey: string
}

export interface BatchRequest {
  method: 'POST' | 'PUT' | 'DELETE'
  /** Path below the Parse mount, e.g. "/classes/Page". */
  path: string
  body: Record<string, unknown>
}

export interface StoredFile {
  __type: 'File'
  name: string
  url: string
}

interface BatchAnswer {
  success?: { objectId?: string }
  error?: { code: number; error: string }
}

export class SeedWriteError extends Error {}

export class ParseRestClient {
  private readonly base: string
  private readonly mountPath: string

  constructor(private readonly target: ParseTarget) {
    this.base = target.parseUrl.replace(/\/+$/, '')
    this.mountPath = new URL(this.base).pathname.replace(/\/+$/, '')
  }

  private headers(contentType: string): Record<string, string> {
    return {
      'X-Parse-Application-Id': this.target.appId,
      'X-Parse-Master-Key': this.target.masterKey,
      'Content-Type': contentType,
    }
  }

  private async send(path: string, init: { method: string; body?: string | Uint8Array<ArrayBuffer>; contentType?: string }): Promise<unknown> {
    const response = await fetch(`${this.base}${path}`, {
      method: init.method,
      headers: this.headers(init.contentType ?? 'application/json'),
      body: init.body,
    })
    const text = await response.text()
    if (!response.ok) throw new SeedWriteError(`${init.method} ${path} answered ${response.status}: ${text.slice(0, 300)}`)
    return text ? JSON.parse(text) : null
  }

  /** Runs the requests as one batch; answers the object id of each, in order. Fails on the first refused one. */
  async batch(requests: readonly BatchRequest[]): Promise<string[]> {
    if (requests.length === 0) return []
    const answers = (await this.send('/batch', {
      method: 'POST',
      body: JSON.stringify({
        requests: requests.map((r) => ({ method: r.method, path: `${this.mountPath}${r.path}`, body: r.body })),
      }),
    })) as BatchAnswer[]
    return answers.map((answer, index) => {
      if (answer.error) {
        const request = requests[index]
        throw new SeedWriteError(`${request?.method} ${request?.path} refused (${answer.error.code}): ${answer.error.error}`)
      }
      return answer.success?.objectId ?? ''
    })
  }

  async uploadFile(name: string, data: Uint8Array, contentType: string): Promise<StoredFile> {
    const stored = (await this.send(`/files/${encodeURIComponent(name)}`, { method: 'POST', body: new Uint8Array(data), contentType })) as { name: string; url: string }
    return { __type: 'File', name: stored.name, url: stored.url }
  }

  /** Whether the class holds at least one object matching `where`. */
  async exists(className: string, where: Record<string, unknown> = {}): Promise<boolean> {
    const query = new URLSearchParams({ where: JSON.stringify(where), limit: '1', keys: 'objectId' })
    const answer = (await this.send(`/classes/${className}?${query}`, { method: 'GET' })) as { results: unknown[] }
    return answer.results.length > 0
  }

  /** Up to `limit` objects of the class matching `where`, with only the fields in `keys`. */
  async find<T extends { objectId: string }>(className: string, where: Record<string, unknown>, keys: readonly string[], limit = 100): Promise<T[]> {
    const query = new URLSearchParams({ where: JSON.stringify(where), limit: String(limit), keys: ['objectId', ...keys].join(',') })
    const answer = (await this.send(`/classes/${className}?${query}`, { method: 'GET' })) as { results: T[] }
    return answer.results
  }

  /** Deletes a stored file; one that is already gone (the store answers 153 then) is no failure. */
  async deleteFile(name: string): Promise<void> {
    try {
      await this.send(`/files/${encodeURIComponent(name)}`, { method: 'DELETE' })
    } catch (error) {
      if (!(error instanceof SeedWriteError && /answered 40[04]: .*"code":153/.test(error.message))) throw error
    }
  }

  /** A config entry that only the master key reads. */
  async readPrivateConfig(key: string): Promise<unknown> {
    const answer = (await this.send('/config', { method: 'GET' })) as { params?: Record<string, unknown> }
    return answer.params?.[key]
  }

  async writePrivateConfig(key: string, value: unknown): Promise<void> {
    await this.send('/config', { method: 'PUT', body: JSON.stringify({ params: { [key]: value }, masterKeyOnly: { [key]: true } }) })
  }
}

/** Runs `work` over the items with at most `parallel` at a time; answers results in item order. */
export async function mapLimited<T, R>(items: readonly T[], parallel: number, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length)
  let next = 0
  let failed = false
  const lane = async (): Promise<void> => {
    while (next < items.length && !failed) {
      const index = next++
      try {
        results[index] = await work(items[index] as T, index)
      } catch (error) {
        // The other lanes stop taking work, so a failed seed does not go on writing.
        failed = true
        throw error
      }
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, Math.min(parallel, items.length)) }, lane))
  return results
}
