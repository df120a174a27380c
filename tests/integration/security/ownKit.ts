// A kit of a test file's own (fresh data folder, and a database of its own on PostgreSQL runs),
// for settings the shared kit must not have: tiny limits, a dashboard, a public name. Requests
// to it go over plain HTTP from a loopback address of the test's choice, so that each case
// counts as a client of its own.
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startBackend, type BackendOptions, type RunningBackend } from '../../../server/start/startBackend'
import { createRunDatabase } from '../../harness/freshDatabase'

export interface OwnKit {
  kit: RunningBackend
  /** Stops the kit and starts it again on the same data and database. */
  restart(): Promise<void>
  close(): Promise<void>
}

export async function startOwnKit(options: BackendOptions = {}): Promise<OwnKit> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-own-'))
  const database = process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null
  const start = () => startBackend({ port: 0, dataDir, databaseUri: database?.uri, quiet: true, production: false, ...options })
  const own: OwnKit = {
    kit: await start(),
    async restart() {
      await own.kit.close()
      own.kit = await start()
    },
    async close() {
      await own.kit.close()
      await database?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return own
}

export interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
  json(): Record<string, unknown>
}

export interface RawRequest {
  method?: string
  path: string
  /** A loopback address the request leaves from (127.0.0.1 unless given). */
  from?: string
  headers?: Record<string, string>
  body?: string
}

/** One HTTP request to the kit as sent, nothing added but Content-Length. */
export function rawRequest(port: number, { method = 'GET', path, from = '127.0.0.1', headers = {}, body }: RawRequest): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        // A connection of its own: one the kit closed after a malformed request is never reused.
        agent: false,
        method,
        path,
        headers: { ...headers, ...(body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) }) },
      },
      (response) => {
        let text = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (text += chunk))
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text,
            json: () => (text ? (JSON.parse(text) as Record<string, unknown>) : {}),
          }),
        )
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

/** A Parse call as the SDK sends it: POST with a text body holding the application id (and `_method` for reads). */
export function sdkCall(kit: RunningBackend, path: string, body: Record<string, unknown>, from?: string): Promise<RawAnswer> {
  return rawRequest(kit.address.port, {
    method: 'POST',
    path: `/parse${path}`,
    from,
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify({ _ApplicationId: kit.appId, ...body }),
  })
}
