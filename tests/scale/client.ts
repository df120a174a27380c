import { Agent, request } from 'node:http'
import { SERVED_BY } from './nginxProxy'

export interface Answer<T = Record<string, unknown>> {
  status: number
  /** Which instance served it, as the proxy tells (`127.0.0.1:port`), or '' straight from an instance. */
  servedBy: string
  json: T & { code?: number; error?: string }
  body: Buffer
}

export interface Caller {
  (method: string, url: string, options?: { body?: unknown; bytes?: Buffer; contentType?: string; sessionToken?: string; master?: boolean }): Promise<Answer>
}

/**
 * An HTTP client that connects from one loopback address (127.0.0.2, 127.0.0.3, …): behind the
 * proxy each such client is a person of its own for the rate limits, as phones on the internet are.
 */
export function clientFrom(localAddress: string, keys: { appId: string; masterKey: string }): Caller {
  const agent = new Agent({ keepAlive: true, maxSockets: 64, localAddress })
  return (method, url, options = {}) =>
    new Promise((done, fail) => {
      const headers: Record<string, string> = { 'X-Parse-Application-Id': keys.appId }
      if (options.sessionToken) headers['X-Parse-Session-Token'] = options.sessionToken
      if (options.master) headers['X-Parse-Master-Key'] = keys.masterKey
      let payload: Buffer | undefined
      if (options.bytes) {
        payload = options.bytes
        headers['Content-Type'] = options.contentType ?? 'application/octet-stream'
      } else if (options.body !== undefined) {
        payload = Buffer.from(JSON.stringify(options.body))
        headers['Content-Type'] = 'application/json'
      }
      const req = request(url, { method, headers, agent }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('error', fail)
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          let json = {} as Answer['json']
          if ((res.headers['content-type'] ?? '').includes('json') && body.length > 0) {
            try {
              json = JSON.parse(body.toString()) as Answer['json']
            } catch {
              // a proxy's own error page, not JSON
            }
          }
          done({ status: res.statusCode ?? 0, servedBy: String(res.headers[SERVED_BY] ?? ''), json, body })
        })
      })
      req.setTimeout(60_000, () => req.destroy(new Error(`${method} ${url} timed out`)))
      req.on('error', fail)
      req.end(payload)
    })
}
