// The account routes that guess passwords, probe addresses or send e-mail answer "Muitas
// tentativas" past their limit. A kit of its own with tiny limits, so that the shared one's
// generous limits stay out of the way; requests go as the SDK sends them (POST, with the
// method in the body for reads).
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type RunningBackend } from '../../../server/start/startBackend'
import { createRunDatabase } from '../../harness/freshDatabase'
import { PageCountFunction } from '../../../model/pageCount'

const LIMIT = 2
let kit: RunningBackend
let dataDir: string
let database: { uri: string; drop(): Promise<void> } | null = null

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pelmora-limits-'))
  database = process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null
  kit = await startBackend({
    port: 0,
    dataDir,
    databaseUri: database?.uri,
    quiet: true,
    production: false,
    rateLimits: {
      loginPerMinute: LIMIT,
      signUpPerMinute: LIMIT,
      userLookupPerMinute: LIMIT,
      accountMailPerMinute: LIMIT,
      functionsPerMinute: LIMIT,
      reportsPerMinute: 1,
    },
  })
}, 120_000)

afterAll(async () => {
  await kit?.close()
  await database?.drop()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Parse exempts requests from 127.0.0.1 from every limit (its own internal calls), so the
 * test comes from another loopback address, as a client on another machine would.
 */
function sdkRequest(path: string, body: Record<string, unknown>): Promise<{ status: number; error?: string }> {
  const payload = JSON.stringify({ _ApplicationId: kit.appId, ...body })
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: kit.address.port,
        localAddress: '127.0.0.2',
        method: 'POST',
        path: `/parse${path}`,
        headers: { 'Content-Type': 'text/plain', 'Content-Length': Buffer.byteLength(payload) },
      },
      (response) => {
        let text = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (text += chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, error: (JSON.parse(text) as { error?: string }).error }))
      },
    )
    request.on('error', reject)
    request.end(payload)
  })
}

const TOO_MANY = 'Muitas tentativas. Aguarde um minuto e tente novamente.'
const address = (n: number) => `limite.${n}.${Date.now().toString(36)}@example.test`

describe('rate limits on the account routes', () => {
  it.each([
    ['sign-in', () => sdkRequest('/login', { _method: 'GET', username: address(1), password: 'errada123' })],
    ['sign-up', (n: number) => sdkRequest('/users', { username: address(n), email: address(n), password: 'senha123' })],
    ['the e-mail look-up of sign-in and of the e-mail prompt', () => sdkRequest('/classes/_User', { _method: 'GET', where: { email: address(0) } })],
    ['password reset', () => sdkRequest('/requestPasswordReset', { email: address(0) })],
    ['a new confirmation e-mail', () => sdkRequest('/verificationEmailRequest', { email: address(0) })],
  ])('%s: refused past the limit', async (_route, request) => {
    const answers = []
    for (let n = 0; n <= LIMIT; n++) answers.push(await request(n))
    expect(answers.slice(0, LIMIT).map((answer) => answer.error)).not.toContain(TOO_MANY)
    expect(answers[LIMIT]).toEqual({ status: 429, error: TOO_MANY })
  })
})

describe('the correction reports', () => {
  it('have a limit of their own, below that of the other functions', async () => {
    const report = () => sdkRequest('/functions/reportCorrection', { target: 'Page', id: 'algumaPagina', reason: 'outro' })
    expect((await report()).error).not.toBe(TOO_MANY)
    expect(await report()).toEqual({ status: 429, error: TOO_MANY })
  })
})

describe('the cloud functions', () => {
  it.each([
    ['resizePhoto', { user: 'alguem' }],
    ['deleteAccount', {}],
  ])('%s: refused past the functions\' limit', async (name, params) => {
    const answers = []
    for (let n = 0; n <= LIMIT; n++) answers.push(await sdkRequest(`/functions/${name}`, params))
    expect(answers.slice(0, LIMIT).map((answer) => answer.error)).not.toContain(TOO_MANY)
    expect(answers[LIMIT]).toEqual({ status: 429, error: TOO_MANY })
  })

  it('leave out the count of a search, which a list asks for with every batch, as it asks for the pages', async () => {
    const answers = []
    for (let n = 0; n <= LIMIT * 3; n++) answers.push(await sdkRequest(`/functions/${PageCountFunction}`, { type: 1, latitude: -23.5, longitude: -46.6, km: 10 }))
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200))
  })
})

