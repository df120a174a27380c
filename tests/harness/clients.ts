/*
 * Gives tests HTTP access to the running backend and makes throwaway accounts on it. The address
 * and keys come from vitest's injected context; `rest` turns them into fixed headers, and its four
 * verbs share one fetch helper. Sign-up builds on the same clients: it creates an account
 * anonymously, logs in, and returns a client bound to that session.
 */
import { randomBytes } from 'node:crypto'
import { inject } from 'vitest'
import './context'

/**
 * The type argument is a cast, not a check: `json` is whatever the server sent, or `{}` for an
 * empty body.
 */
export interface RestAnswer<T = Record<string, unknown>> {
  status: number
  json: T & { code?: number; error?: string }
}

export interface RestClient {
  get<T = Record<string, unknown>>(path: string, query?: Record<string, unknown>): Promise<RestAnswer<T>>
  post<T = Record<string, unknown>>(path: string, body?: unknown): Promise<RestAnswer<T>>
  put<T = Record<string, unknown>>(path: string, body?: unknown): Promise<RestAnswer<T>>
  delete<T = Record<string, unknown>>(path: string): Promise<RestAnswer<T>>
}

export function backend() {
  return inject('backend')
}

/** Query values that are objects (`where`, …) are sent as JSON, as the REST API expects. */
function queryString(query: Record<string, unknown> | undefined): string {
  if (!query) return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    // Strings go unquoted, the rest as JSON: `{ where: { Status: 1 }, limit: 0 }` becomes
    // `where={"Status":1}` (percent-encoded) and `limit=0`.
    params.set(key, typeof value === 'string' ? value : JSON.stringify(value))
  }
  return `?${params}`
}

/** A client of the REST API at `/parse`; paths are relative to it (`/classes/Page`). */
export function rest(auth: { sessionToken?: string; master?: boolean; installationId?: string } = {}): RestClient {
  const { parseUrl, appId, masterKey } = backend()
  const headers: Record<string, string> = { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json' }
  if (auth.sessionToken) headers['X-Parse-Session-Token'] = auth.sessionToken
  if (auth.master) headers['X-Parse-Master-Key'] = masterKey
  if (auth.installationId) headers['X-Parse-Installation-Id'] = auth.installationId
  async function call<T>(method: string, path: string, body?: unknown): Promise<RestAnswer<T>> {
    const response = await fetch(parseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await response.text()
    // An HTTP error status does not throw, so callers must check `status`. An empty body would
    // make `JSON.parse` throw, hence the `{}`; a body that is not JSON still rejects.
    return { status: response.status, json: (text ? JSON.parse(text) : {}) as RestAnswer<T>['json'] }
  }
  return {
    get: (path, query) => call('GET', path + queryString(query)),
    post: (path, body) => call('POST', path, body ?? {}),
    put: (path, body) => call('PUT', path, body ?? {}),
    delete: (path) => call('DELETE', path),
  }
}

/**
 * Functions, not constants: `rest` reads the injected context when called, so importing this
 * module does not need it.
 */
export const master = () => rest({ master: true })
export const anonymous = () => rest()

/** A name no other test or run uses. */
export function uniqueName(prefix: string): string {
  // Milliseconds in base 36, then three random bytes as six hex digits (0a ff 01 gives `0aff01`),
  // which separate names made in the same millisecond.
  return `${prefix} ${Date.now().toString(36)}${randomBytes(3).toString('hex')}`
}

export interface SignedUpUser {
  user: { objectId: string; username: string; email: string; name: string }
  sessionToken: string
  email: string
  password: string
  client: RestClient
}

/** Signs a new user up (as the app does) and logs in, returning a client acting as that user. */
export async function signUp(name = 'Maria Teste'): Promise<SignedUpUser> {
  // `replace` with a string changes only the first space, which is enough because the prefix `u`
  // contains none.
  const email = `${uniqueName('u').replace(' ', '.').toLowerCase()}@example.test`
  const password = `Senha-${randomBytes(6).toString('hex')}-1`
  const created = await anonymous().post<{ objectId: string; sessionToken: string }>('/users', {
    username: email,
    email,
    password,
    name,
    nameLower: name.toLowerCase(),
    Admin: false,
  })
  if (created.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(created.json)}`)
  const login = await anonymous().post<{ sessionToken: string }>('/login', { username: email, password })
  if (login.status !== 200) throw new Error(`log-in failed: ${JSON.stringify(login.json)}`)
  // The session comes from the log-in, not from the sign-up answer, which supplies only the
  // `objectId`.
  const sessionToken = login.json.sessionToken
  return {
    user: { objectId: created.json.objectId, username: email, email, name },
    sessionToken,
    email,
    password,
    client: rest({ sessionToken }),
  }
}

export type Pointer = { __type: 'Pointer'; className: string; objectId: string }
export const pointer = (className: string, objectId: string): Pointer => ({ __type: 'Pointer', className, objectId })
export const geoPoint = (latitude: number, longitude: number) => ({ __type: 'GeoPoint', latitude, longitude })
