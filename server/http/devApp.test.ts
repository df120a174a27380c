/*
 * Runs Vite's dev server on a miniature repository in a temporary folder and requests public and
 * private addresses from it. `files` is written to disk first, then `serveDevApp` mounts Vite on
 * an Express app whose server starts listening last. One table expects the app's sources and start
 * page, the other tries many spellings of private addresses.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import express from 'express'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveDevApp } from './devApp'

/**
 * Planted in each private file below, so one search of the body covers every address that is
 * tried.
 */
const SECRET = 'master-key-that-must-stay-home'
const INDEX = '<!doctype html><html><head><title>Pelmora</title></head><body><script type="module" src="/src/main.ts"></script></body></html>'

/** A repository in miniature: the app's files next to the data folder and the server's code. */
const files: Record<string, string> = {
  'index.html': INDEX,
  'src/main.ts': 'export const app = "pelmora"\n',
  'model/classes.ts': 'export const kit = "shared"\n',
  'node_modules/tiny/index.js': 'export default 1\n',
  'node_modules/tiny/package.json': '{"name":"tiny","version":"1.0.0","type":"module","main":"index.js"}',
  '.data/secrets.json': `{"masterKey":"${SECRET}"}`,
  '.data/pg/pg_wal/000000010000000000000001': SECRET,
  '.env': `MASTER_KEY=${SECRET}`,
  '.env.local': `MASTER_KEY=${SECRET}`,
  '.git/config': SECRET,
  'server/app.ts': `const key = "${SECRET}"\n`,
  'package.json': '{"name":"mini"}',
}

let root: string
let base: string
let vite: ViteDevServer
let close: () => Promise<void>

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'pelmora-dev-'))
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true })
    writeFileSync(join(root, name), text)
  }
  const app = express()
  const server = createServer(app)
  // The server must exist before this call, since Vite attaches its hot-reload socket to it, but
  // it listens only once the middleware is in place.
  vite = await serveDevApp(app, server, root)
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  close = () => new Promise((done) => server.close(() => done()))
})

afterAll(async () => {
  // `?.` lets the cleanup go on when `beforeAll` failed before setting these. The folder goes
  // last, after Vite has stopped watching it.
  await vite?.close()
  await close?.()
  rmSync(root, { recursive: true, force: true })
})

describe('the dev server', () => {
  // The match is case-sensitive: `pelmora` is in `main.ts` but not in the start page, so a
  // fallback to that page would fail the row.
  it.each([
    ['/', 'Pelmora'],
    ['/index.html', 'Pelmora'],
    ['/src/main.ts', 'pelmora'],
    ['/model/classes.ts', 'shared'],
    ['/node_modules/tiny/index.js', 'export default 1'],
    ['/tab/churchs', 'Pelmora'],
  ])('serves %s', async (path, expected) => {
    const answer = await fetch(base + path)
    expect(answer.status).toBe(200)
    expect(await answer.text()).toContain(expected)
  })

  it.each([
    '/.data/secrets.json',
    '/.data/secrets.json?raw',
    '/.data/pg/pg_wal/000000010000000000000001?raw',
    '/%2edata/secrets.json',
    '/src/../.data/secrets.json?raw',
    '/src/%2e%2e/.data/secrets.json?import',
    '/.env',
    '/.env.local?raw',
    '/.git/config',
    '/server/app.ts',
    '/server/app',
    '/server/app.ts?raw',
    '/@fs/{root}/.data/secrets.json',
    '/@fs/{root}/server/app.ts',
    '/@id//{root}/server/app.ts',
    '/node_modules/../server/app.ts?url',
  ])('never hands out %s', async (template) => {
    const answer = await fetch(base + template.replace('/{root}', root), { headers: { Accept: '*/*' } })
    const body = await answer.text()
    expect(body).not.toContain(SECRET)
    // Private paths are refused with 404, while other addresses are rewritten to the start page
    // and give 200.
    expect([200, 404]).toContain(answer.status)
    // Addresses that are not the app's files get the start page at most.
    if (answer.status === 200) expect(body).toContain('<title>Pelmora</title>')
  })
})
