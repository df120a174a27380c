// The security headers on every kind of answer: the built app (a strict policy naming its own
// scripts), the Parse API and its pages, the dashboard, the stand-ins, the health check and a
// missing address. None says X-Powered-By.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ContentPolicyFile } from '../../../build/contentPolicy'
import { rawRequest, startOwnKit, type OwnKit } from './ownKit'

const inline = 'window.started = true'
/**
 * A policy allows an inline script by the base64 SHA-256 of the exact text between its tags, so
 * the page below is built from the same constant. One added space in the page would give another
 * hash, and the script would no longer match.
 */
const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`
const appDir = mkdtempSync(join(tmpdir(), 'pelmora-headers-'))
mkdirSync(join(appDir, 'assets'))
writeFileSync(join(appDir, 'index.html'), `<!doctype html><html><head><script>${inline}</script></head><body></body></html>`)
writeFileSync(join(appDir, 'assets', 'index-abcdefgh.js'), 'export {}\n')
// Only script and img name an outside origin here, so the tests below can find each of them again
// in the header; the other lists stay empty. The folder has to be complete before the kit starts
// on it.
writeFileSync(
  join(appDir, ContentPolicyFile),
  JSON.stringify({ scriptHashes: [hash], script: ['https://connect.facebook.net'], style: [], img: ['https://cdn.example.org'], connect: [], font: [], frame: [] }),
)

let own: OwnKit
beforeAll(async () => {
  // A kit given an appDir serves no dev pages by default, so devPages is switched on for the mail
  // outbox row. The dashboard needs its user for the same reason: its sign-in page is one of the
  // rows.
  own = await startOwnKit({ appDir, devPages: true, dashboard: { user: 'operador', password: 'Senha-do-operador-1' } })
}, 120_000)
afterAll(async () => {
  await own?.close()
  // The folder goes last, once the kit that serves from it is closed.
  rmSync(appDir, { recursive: true, force: true })
})

const get = (path: string) =>
  rawRequest(own.kit.address.port, { path, headers: { Host: `localhost:${own.kit.address.port}`, 'X-Parse-Application-Id': own.kit.appId } })

/**
 * Turns a policy into a map from directive to values: "img-src 'self' data:; object-src 'none'"
 * gives img-src with two values and object-src with one. The quotes stay part of each value, so
 * the expectations carry them too.
 */
const directives = (policy: string) => new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]))

describe('every kind of answer', () => {
  it.each([
    ['the start page', '/'],
    ['a deep link', '/tab/churchs'],
    ['a built asset', '/assets/index-abcdefgh.js'],
    ['the Parse API', '/parse/classes/Page?limit=1'],
    ['a Parse error', '/parse/classes/NoSuchClass'],
    ['Parse health', '/parse/health'],
    ['a Parse page', `/parse/apps/${'pelmora'}/choose_password`],
    ['the dashboard', '/dashboard/login'],
    ['the mail outbox', '/dev/mail'],
    ['the geocoder', '/geocoder/search?q=Campinas'],
    ['the picture CDN', '/pelmora/image/upload/v1455718355/user_l6crjp.jpg'],
    ['the health check', '/health'],
    ['a private path', '/.content-policy.json'],
  ])('%s: no framing, no sniffing, the referrer cut across sites, no X-Powered-By', async (_kind, path) => {
    const answer = await get(path)
    // Some rows are errors on purpose, such as the unknown class and the private path. They need
    // the headers as well, so any status below 500 will do.
    expect(answer.status).toBeLessThan(500)
    expect(answer.headers['x-powered-by']).toBeUndefined()
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(answer.headers['x-frame-options']).toBe('DENY')
    expect(directives(String(answer.headers['content-security-policy'])).get('frame-ancestors')).toEqual(["'none'"])
  })
})

describe('the built app', () => {
  it.each(['/', '/tab/churchs', '/assets/index-abcdefgh.js'])('%s runs scripts of its own origin only, and the inline ones by hash', async (path) => {
    const policy = directives(String((await get(path)).headers['content-security-policy']))
    // The whole list is compared, order included, so one more source, such as 'unsafe-inline',
    // would fail the test. For img-src further down only the presence of the configured origin is
    // checked.
    expect(policy.get('script-src')).toEqual(["'self'", hash, 'https://connect.facebook.net'])
    expect(policy.get('default-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('img-src')).toContain('https://cdn.example.org')
  })

  it('keeps its private policy file to itself', async () => {
    expect((await get(`/${ContentPolicyFile}`)).status).toBe(404)
  })
})
