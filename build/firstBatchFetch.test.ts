/*
 * Runs the start page's first-read script against fake storage, address and network, and compares
 * it with the code that later takes over its result. What the script sends is held against the
 * page service's own query, and what it leaves on `window` is taken by `takeStartedBatch` and
 * turned into a list result by `startedBatchResult`. Failures must come out with the codes and
 * messages listed here. The last tests cover the choice of files fetched beside that read, on a
 * small made-up bundle.
 */
import type { OutputBundle } from 'rolldown'
import { describe, expect, it } from 'vitest'
import Parse from 'parse'
import { firstBatchScript, firstScreenFiles } from './firstBatchFetch'
import { listQuery } from '../src/backend/pageService'
import { startedBatchResult, takeStartedBatch, type StartedBatch } from '../src/backend/startedBatch'
import { freshFilter, PageListKm } from '../src/screens/lists/freshFilter'
import { PageType } from '../model/classes'
import { ErrorCode } from '../src/backend/reasons'

const centre = { latitude: -23.55, longitude: -46.63 }
const backend = { serverUrl: '', appId: 'pelmora', javascriptKey: '' }

interface Sent {
  url: string
  body: Record<string, unknown>
}

/**
 * An answer without `json` stands for a body that is not JSON; `unreachable` means that no
 * response arrives at all.
 */
type Answer = { status: number; json?: unknown } | 'unreachable'

/** Runs the start page's script with this storage and address, the backend answering each path with `answers`. */
function startPage(stored: Record<string, string>, { hash = '', answers = {} as Record<string, Answer>, script = firstBatchScript(backend) } = {}) {
  const sent: Sent[] = []
  const window: Record<string, unknown> = {}
  const fetch = (url: string, init: { body: string }) => {
    sent.push({ url, body: JSON.parse(init.body) as Record<string, unknown> })
    // A path without a prepared answer gets a 404 with an HTML body, so a test that only looks at
    // requests need not prepare any.
    const answer = answers[new URL(url).pathname] ?? { status: 404 }
    if (answer === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'))
    const text = answer.json === undefined ? '<html>' : JSON.stringify(answer.json)
    // Parsing happens inside a `then`, so a body that is not JSON gives a rejected promise, as a
    // real response does, and not an exception at the call.
    return Promise.resolve({ ok: answer.status < 300, status: answer.status, json: () => Promise.resolve().then(() => JSON.parse(text) as unknown) })
  }
  const localStorage = { getItem: (key: string) => stored[key] ?? null }
  const location = { hash, protocol: 'https:', origin: 'https://app.example' }
  const links: Array<Record<string, string>> = []
  // The link is copied when it is appended, so it must be complete by then to pass.
  const document = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push({ ...link }) } }
  // The script sees these fakes in place of the globals, and the names and arguments must stay in
  // the same order. Its only way to hand over the read is the `window` object, which the next line
  // reads.
  new Function('localStorage', 'location', 'window', 'fetch', 'document', script)(localStorage, location, window, fetch, document)
  return { sent, started: takeStartedBatch(window), links }
}

/**
 * The least storage that makes the script read: the app was opened before and a valid position is
 * stored, as JSON text.
 */
const returning = { opened: 'true', localizacao: JSON.stringify(centre) }
const listAnswer = {
  results: [
    {
      objectId: 'p1',
      createdAt: '2026-03-01T10:00:00.000Z',
      updatedAt: '2026-03-02T10:00:00.000Z',
      Name: 'Igreja Batista',
      GeoPoint: { __type: 'GeoPoint', latitude: -23.56, longitude: -46.64 },
      Cover: { __type: 'File', name: 'c.jpg', url: 'https://files.example/c.jpg' },
      Worships: { __type: 'Relation', className: 'Worship' },
    },
  ],
}
/**
 * The keys are the paths of the requested addresses, without the origin. The count comes wrapped
 * in `result`, as a Parse cloud function answers.
 */
const bothAnswered = { '/parse/classes/Page': { status: 200, json: listAnswer }, '/parse/functions/countShownPages': { status: 200, json: { result: 14 } } }

describe("the start page's own first read", () => {
  it('sends the query the page service sends for the first churches batch, then the count', async () => {
    const { sent, started } = startPage(returning, { answers: bothAnswered })
    expect(started).toMatchObject({ position: centre, km: PageListKm, qtd: 6 })
    // The count is not sent yet when the script returns, so both requests can be checked only
    // after the whole answer has settled.
    await started?.answer
    // Built by the page service itself, so a change to its filter, order or fields that the script
    // does not follow fails here.
    const query = listQuery(PageType.Church, freshFilter(PageListKm, centre)).toJSON()
    expect(sent.map((s) => s.url)).toEqual(['https://app.example/parse/classes/Page', 'https://app.example/parse/functions/countShownPages'])
    // The body is compared whole: a field too many, such as a session when none is stored, fails
    // as well.
    expect(sent[0]?.body).toEqual({ ...query, _method: 'GET', _ApplicationId: 'pelmora' })
    expect(sent[1]?.body).toEqual({ type: PageType.Church, latitude: centre.latitude, longitude: centre.longitude, km: PageListKm, _ApplicationId: 'pelmora' })
  })

  it("sends the device's installation, the signed-in user's session and the JavaScript key to the backend's address", async () => {
    const script = firstBatchScript({ serverUrl: 'https://api.example/parse/', appId: 'app', javascriptKey: 'js' })
    // The SDK's storage keys contain the application id, here `app`, so they must match the
    // `appId` given to the script.
    const stored = { ...returning, 'Parse/app/currentUser': JSON.stringify({ sessionToken: 'r:abc' }), 'Parse/app/installationId': 'i-1' }
    const { sent, started } = startPage(stored, { script })
    // No answers are prepared, so the read gets a 404. Its failure is swallowed because only the
    // request matters here.
    await started?.answer.catch(() => undefined)
    expect(sent[0]).toMatchObject({
      url: 'https://api.example/parse/classes/Page',
      body: { _ApplicationId: 'app', _JavaScriptKey: 'js', _SessionToken: 'r:abc', _InstallationId: 'i-1' },
    })
  })

  // The damaged position has its latitude as text instead of a number. The one out of range has
  // -123, beyond the -90 to 90 a latitude can have.
  it.each([
    ['a first start', { localizacao: JSON.stringify(centre) }, ''],
    ['no stored position', { opened: 'true' }, ''],
    ['a damaged position', { opened: 'true', localizacao: '{"latitude":"-23","longitude":-46}' }, ''],
    ['a position out of range', { opened: 'true', localizacao: '{"latitude":-123,"longitude":-46}' }, ''],
    ['another screen', returning, '/tab/events'],
  ])('asks for nothing on %s', (_case, stored, hash) => {
    const { sent, started } = startPage(stored, { hash })
    expect(sent).toEqual([])
    expect(started).toBeUndefined()
  })

  it("has the churches screen's code fetched beside its read, on the starts it reads for alone", () => {
    const script = firstBatchScript(backend, { scripts: ['./assets/first-screen-1.js', './assets/saved-2.js'], styles: ['./assets/first-screen-3.css'] })
    expect(startPage(returning, { script }).links).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: './assets/first-screen-1.js' },
      { rel: 'modulepreload', crossOrigin: '', href: './assets/saved-2.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/first-screen-3.css' },
    ])
    // The position is stored but the app was never opened, so neither the read nor the screen's
    // code may be asked for.
    expect(startPage({ localizacao: JSON.stringify(centre) }, { script }).links).toEqual([])
  })

  it('asks on the churches address and on the bare start address', () => {
    // One request, not two: the check runs before any answer is handled, so only the list's read
    // has gone out.
    expect(startPage(returning, { hash: '#/tab/churchs' }).sent).toHaveLength(1)
    expect(startPage(returning, { hash: '#/' }).sent).toHaveLength(1)
  })

  it('hands the pages to the list as the SDK reads them, and keeps the JSON the SDK restores', async () => {
    const { started } = startPage(returning, { answers: bothAnswered })
    const result = await startedBatchResult(started as StartedBatch)
    // The offset is 6, the size of the batch asked for, although the answer holds a single page.
    expect(result).toMatchObject({ count: 14, offset: 6 })
    const [page] = result.items
    expect(page?.id).toBe('p1')
    expect(page?.get('Name')).toBe('Igreja Batista')
    expect(page?.get('GeoPoint')).toEqual({ latitude: -23.56, longitude: -46.64 })
    expect((page?.get('Cover') as { url(): string }).url()).toBe('https://files.example/c.jpg')
    // `fromJSON` needs a class name to build an object, so it is added to the page's own JSON
    // before restoring.
    const restored = Parse.Object.fromJSON({ ...page?.toJSON(), className: page?.className ?? '' })
    expect(restored.id).toBe('p1')
    expect(restored.get('Name')).toBe('Igreja Batista')
    expect((restored.get('Cover') as Parse.File).url()).toBe('https://files.example/c.jpg')
    expect(restored.createdAt?.toISOString()).toBe('2026-03-01T10:00:00.000Z')
  })

  // An error body in JSON keeps the backend's own code and message, whatever the status. A body
  // that cannot be parsed, or no response, becomes `ConnectionFailed`. A failed count fails the
  // whole batch, even though the pages had arrived.
  it.each([
    ['a refusal of the backend', { '/parse/classes/Page': { status: 400, json: { code: 102, error: 'bad query' } } }, 102, 'bad query'],
    ['the backend in trouble', { '/parse/classes/Page': { status: 503, json: { code: 1, error: 'overloaded' } } }, 1, 'overloaded'],
    ['a proxy page', { '/parse/classes/Page': { status: 502 } }, ErrorCode.ConnectionFailed, 'HTTP 502'],
    ['no connection', { '/parse/classes/Page': 'unreachable' as const }, ErrorCode.ConnectionFailed, 'TypeError: Failed to fetch'],
    ['a count that fails', { '/parse/classes/Page': { status: 200, json: listAnswer }, '/parse/functions/countShownPages': 'unreachable' as const }, ErrorCode.ConnectionFailed, 'TypeError: Failed to fetch'],
  ])('fails as the SDK does on %s', async (_case, answers, code, message) => {
    const { started } = startPage(returning, { answers })
    await expect(startedBatchResult(started as StartedBatch)).rejects.toMatchObject({ code, message })
  })
})

describe("the first screen's files the start page fetches", () => {
  // Gives only the fields that matter to the walk: the chunk's name, its imports and the styles
  // Vite records for it. The cast below covers the rest of the bundle type.
  const chunk = (name: string, fileName: string, imports: string[] = [], css: string[] = []) => ({ type: 'chunk', name, fileName, imports, viteMetadata: { importedCss: new Set(css) } })
  const bundle = {
    'assets/index-1.js': chunk('index', 'assets/index-1.js', ['assets/shell-2.js'], ['assets/index-1.css']),
    'assets/shell-2.js': chunk('shell', 'assets/shell-2.js'),
    'assets/first-screen-3.js': chunk('first-screen', 'assets/first-screen-3.js', ['assets/shell-2.js', 'assets/copies-4.js'], ['assets/first-screen-3.css']),
    'assets/copies-4.js': chunk('copies', 'assets/copies-4.js', ['assets/keys-5.js'], ['assets/copies-4.css']),
    'assets/keys-5.js': chunk('keys', 'assets/keys-5.js'),
  }
  const built = bundle as unknown as OutputBundle
  const page = '<script type="module" src="./assets/index-1.js"></script><link rel="modulepreload" href="./assets/shell-2.js">'

  it('are its chunk and every chunk it imports, with their styles, less what the page loads already', () => {
    // From `first-screen-3.js` the imports lead to `shell-2.js`, left out because the page
    // preloads it, and to `copies-4.js`, which leads on to `keys-5.js`. That makes three scripts
    // but two styles, since `keys-5.js` has none.
    expect(firstScreenFiles(built, page)).toEqual({
      scripts: ['./assets/first-screen-3.js', './assets/copies-4.js', './assets/keys-5.js'],
      styles: ['./assets/first-screen-3.css', './assets/copies-4.css'],
    })
  })

  it('are none in a build without that chunk', () => {
    expect(firstScreenFiles({ 'assets/index-1.js': built['assets/index-1.js']! }, page)).toEqual({ scripts: [], styles: [] })
  })
})
