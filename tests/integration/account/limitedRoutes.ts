import { request as httpRequest } from 'node:http'
import { expect } from 'vitest'
import type { RunningBackend } from '../../../server/start/startBackend'

export interface LimitedAnswer {
  status: number
  error?: string
}

/**
 * A request as the SDK sends it (POST, with the method in the body for reads). Parse exempts
 * requests from 127.0.0.1 from every limit (its own internal calls), so it comes from another
 * loopback address, as a client on another machine would.
 */
export function sdkRequest(kit: RunningBackend, path: string, body: Record<string, unknown>): Promise<LimitedAnswer> {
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

export const TOO_MANY = 'Muitas tentativas. Aguarde um minuto e tente novamente.'
const address = (n: number) => `limite.${n}.${Date.now().toString(36)}@example.test`

/** The account routes that guess passwords, probe addresses or send e-mail; `n` varies what must differ. */
export const limitedAccountRoutes: Array<[string, (kit: RunningBackend, n: number) => Promise<LimitedAnswer>]> = [
  ['sign-in', (kit) => sdkRequest(kit, '/login', { _method: 'GET', username: address(1), password: 'errada123' })],
  ['sign-up', (kit, n) => sdkRequest(kit, '/users', { username: address(n), email: address(n), password: 'senha123' })],
  ['the e-mail look-up of sign-in and of the e-mail prompt', (kit) => sdkRequest(kit, '/classes/_User', { _method: 'GET', where: { email: address(0) } })],
  ['password reset', (kit) => sdkRequest(kit, '/requestPasswordReset', { email: address(0) })],
  ['a new confirmation e-mail', (kit) => sdkRequest(kit, '/verificationEmailRequest', { email: address(0) })],
]

/** `limit` requests pass the limit, the next one is refused with its message. */
export async function expectRefusedPast(limit: number, request: (n: number) => Promise<LimitedAnswer>): Promise<void> {
  const answers = []
  for (let n = 0; n <= limit; n++) answers.push(await request(n))
  expect(answers.slice(0, limit).map((answer) => answer.error)).not.toContain(TOO_MANY)
  expect(answers[limit]).toEqual({ status: 429, error: TOO_MANY })
}
