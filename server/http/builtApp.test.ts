/*
 * Serves a small app folder from a temporary directory through two real HTTP servers, one plain
 * and one with `standIns`, and checks the bytes and headers that come back. `beforeAll` writes the
 * files and fills `base`, `markedBase` and `close`, which the request tests and `afterAll` rely
 * on. Requests that look at compression go through `get`, which leaves bodies undecoded. The
 * `pickEncoding` and `cacheControl` tables call those functions directly and need no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { get as httpGet, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import express from 'express'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cacheControl, markStandIns, pickEncoding, serveBuiltApp, STAND_INS_MARK } from './builtApp'

/**
 * The accented letter shows whether marking the page, which decodes and encodes it again, keeps
 * the UTF-8 intact.
 */
const INDEX = '<!doctype html><html><head><title>Pelmora</title></head>' + '<p>olá</p>'.repeat(50)
/**
 * 20 ASCII characters times 200, so `SCRIPT.length` is also the size in bytes: 4000.
 */
const SCRIPT = 'export const x = 1;\n'.repeat(200)

let outer: string
let dir: string
let base: string
let markedBase: string
let close: () => void

beforeAll(async () => {
  outer = mkdtempSync(join(tmpdir(), 'pelmora-built-'))
  // The app sits one level down, so `outside.txt` can lie next to it and removing `outer` clears
  // both.
  dir = join(outer, 'app')
  mkdirSync(join(dir, 'assets'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), INDEX)
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), SCRIPT)
  // `.png` is not in `TEXT_TYPES`, so this file goes out through `express.static` and exercises
  // the cache header set there.
  writeFileSync(join(dir, 'assets', 'logo-Zz9_y8X7.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(dir, '..', 'outside.txt'), 'secret')
  for (const name of ['.env', '.data/secrets.json', '.git/config', 'server/app.ts']) {
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), 'secret')
  }
  const app = express()
  serveBuiltApp(app, dir)
  // Port 0 takes any free port; its number is known only once the server listens, hence the wait
  // before `base` is built.
  const server = app.listen(0)
  await new Promise((resolve) => server.once('listening', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const marked = express()
  // Each call keeps its own cache of compressed bodies, so the marked page cannot turn up on the
  // plain server although both read one folder.
  serveBuiltApp(marked, dir, { standIns: true })
  const markedServer = marked.listen(0)
  await new Promise((resolve) => markedServer.once('listening', resolve))
  markedBase = `http://127.0.0.1:${(markedServer.address() as AddressInfo).port}`
  close = () => {
    server.close()
    markedServer.close()
  }
})

afterAll(() => {
  close()
  rmSync(outer, { recursive: true, force: true })
})

/** The raw bytes as they went over the wire (fetch would decode them). */
function get(path: string, acceptEncoding: string, from = base): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpGet(from + path, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (part: Buffer) => parts.push(part))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
      res.on('error', reject)
    }).on('error', reject)
  })
}

describe('serveBuiltApp', () => {
  // In the last row `br` is listed with q=0, which counts as a refusal and not as a missing entry,
  // so gzip is chosen.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    ['gzip', 'br;q=0, gzip', gunzipSync],
  ])('sends text as %s for "%s"', async (encoding, accept, decode) => {
    const { headers, body } = await get('/assets/index-AbCd1234.js', accept)
    expect(headers['content-encoding']).toBe(encoding)
    expect(body.length).toBeLessThan(SCRIPT.length)
    expect(decode(body).toString()).toBe(SCRIPT)
  })

  it('sends text as it is to a client that takes no compression', async () => {
    const { headers, body } = await get('/assets/index-AbCd1234.js', 'identity')
    expect(headers['content-encoding']).toBeUndefined()
    expect(body.toString()).toBe(SCRIPT)
  })

  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Zz9_y8X7.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tab/churchs', 'no-cache'],
  ])('caches %s with "%s"', async (path, expected) => {
    const { status, headers } = await get(path, 'gzip')
    expect(status).toBe(200)
    expect(headers['cache-control']).toBe(expected)
  })

  // The last address is not valid percent-encoding: `decodeURIComponent` throws, `requestedFile`
  // gives null and the request falls through to the start page.
  it.each(['/', '/tab/churchs', '/%2e%2e/outside.txt', '/%E0%A4%A'])('answers %s with the start page', async (path) => {
    const response = await fetch(base + path)
    expect(response.status).toBe(200)
    expect(await response.text()).toBe(INDEX)
  })
})

describe('the start page of a local run', () => {
  // Compressed and plain answers take different paths to the page, and both must add the mark. For
  // `/` with `identity`, `sendStartPage` has to answer before `express.static` could send the
  // stored file unmarked.
  it.each([
    ['/', 'br', brotliDecompressSync],
    ['/index.html', 'gzip', gunzipSync],
    ['/tab/churchs', 'identity', (body: Buffer) => body],
    ['/', 'identity', (body: Buffer) => body],
  ])('%s (%s) carries the stand-ins mark', async (path, accept, decode) => {
    const { status, body } = await get(path, accept, markedBase)
    expect(status).toBe(200)
    expect(decode(body).toString()).toBe(markStandIns(INDEX))
    // Without this the comparison above would also pass if `markStandIns` returned its input
    // unchanged.
    expect(markStandIns(INDEX)).toContain(`<head>\n    ${STAND_INS_MARK}<title>`)
  })

  it('leaves the other files as they are', async () => {
    const { body } = await get('/assets/index-AbCd1234.js', 'identity', markedBase)
    expect(body.toString()).toBe(SCRIPT)
  })
})

describe('serveBuiltApp private files', () => {
  it.each(['/.env', '/.data/secrets.json', '/%2Edata/secrets.json', '/.git/config', '/server/app.ts', '/assets/../.env'])(
    'refuses %s',
    async (path) => {
      // With gzip the JSON file would go out through `sendCompressed`, with identity through
      // `express.static`; the refusal has to come before both.
      for (const accept of ['gzip', 'identity']) {
        const { status, body } = await get(path, accept)
        expect(status).toBe(404)
        expect(body.toString()).not.toContain('secret')
      }
    },
  )
})

describe('pickEncoding', () => {
  // A missing or empty header accepts nothing. `*` stands for encodings not listed, so alone it
  // gives Brotli and with q=0 it gives none. The order in the header does not matter.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, identity', null],
  ] as const)('%s → %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected)
  })
})

describe('cacheControl', () => {
  // The second name has a dash inside its hash, which the pattern allows; `plain.js` has no dash,
  // so it must be checked on every load.
  it.each([
    ['/app/assets/parse-DnRhaeJn.js', true],
    ['/app/assets/p-CRcc_AVn-hzl9EJ2H.js', true],
    ['/app/index.html', false],
    ['/app/redirect.html', false],
    ['/app/assets/plain.js', false],
  ])('%s may be kept for good: %s', (path, immutable) => {
    expect(cacheControl(path).includes('immutable')).toBe(immutable)
  })
})
