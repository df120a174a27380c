import { randomUUID } from 'node:crypto'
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
  (method: string, url: string, options?: CallOptions): Promise<Answer>
}

export interface CallOptions {
  body?: unknown
  /** Bytes sent as they are, with JSON's content type: a body the kit cannot read. */
  raw?: string
  bytes?: Buffer
  contentType?: string
  sessionToken?: string
  master?: boolean
}

/** `/parse/…` but files: what the SDK sends as a POST with the method in the body. */
function isRestCall(url: string): boolean {
  const { pathname } = new URL(url)
  return pathname.startsWith('/parse/') && !pathname.startsWith('/parse/files/')
}

function parsedParam(value: string): unknown {
  try {
    return JSON.parse(value) as unknown
  } catch {
    return value
  }
}

function keyHeaders(keys: { appId: string; masterKey: string }, options: CallOptions): Record<string, string> {
  const headers: Record<string, string> = { 'X-Parse-Application-Id': keys.appId }
  if (options.sessionToken) headers['X-Parse-Session-Token'] = options.sessionToken
  if (options.master) headers['X-Parse-Master-Key'] = keys.masterKey
  return headers
}

/**
 * An HTTP client that connects from one loopback address (127.0.0.2, 127.0.0.3, …): behind the
 * proxy each such client is a person of its own for the rate limits, as phones on the internet are.
 */
export function clientFrom(localAddress: string, keys: { appId: string; masterKey: string }): Caller {
  const agent = new Agent({ keepAlive: true, maxSockets: 64, localAddress })
  // One device per client, as the app has one installation.
  const installationId = randomUUID()
  return (method, url, options = {}) =>
    new Promise((done, fail) => {
      const headers: Record<string, string> = {}
      let payload: Buffer | undefined
      let sent = { method, url }
      if (options.raw !== undefined) {
        payload = Buffer.from(options.raw)
        headers['Content-Type'] = 'application/json'
      } else if (options.bytes) {
        // Files go up as they are, with the keys in headers (as the SDK uploads them).
        payload = options.bytes
        headers['Content-Type'] = options.contentType ?? 'application/octet-stream'
        Object.assign(headers, keyHeaders(keys, options))
      } else if (isRestCall(url)) {
        // The SDK's shape for every REST call: a POST whose JSON body carries the method, the
        // keys and, for reads, the query's parameters.
        const address = new URL(url)
        const query = Object.fromEntries([...address.searchParams].map(([key, value]) => [key, parsedParam(value)]))
        const body = {
          ...query,
          ...(options.body as Record<string, unknown> | undefined),
          _method: method,
          _ApplicationId: keys.appId,
          _ClientVersion: 'js8.6.0',
          _InstallationId: installationId,
          ...(options.sessionToken ? { _SessionToken: options.sessionToken } : {}),
          ...(options.master ? { _MasterKey: keys.masterKey } : {}),
        }
        payload = Buffer.from(JSON.stringify(body))
        headers['Content-Type'] = 'text/plain'
        sent = { method: 'POST', url: `${address.origin}${address.pathname}` }
      } else {
        Object.assign(headers, keyHeaders(keys, options))
      }
      const req = request(sent.url, { method: sent.method, headers, agent }, (res) => {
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
      req.on('error', fail)
      req.end(payload)
    })
}
