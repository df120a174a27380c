// One load client for the throughput benchmark: a signed-in person using the app's own
// services (the Parse SDK, as the app sends its requests) against one address for a while.
// Reader loops search the directory (radius list + count, name search, event window); one
// loop likes and unlikes pages and signs in again now and then (the SDK keeps one current
// user per process, so those steps take turns). Prints one JSON line with the latencies.
// Run by bench/throughput.ts: node --import tsx bench/support/loadWorker.ts '<json settings>'

import { register } from 'node:module'

register('./parseForNode.mjs', import.meta.url)
const { Parse, initBackend } = await import('../../src/backend/parse')
const { pageService } = await import('../../src/backend/pageService')
const { eventService } = await import('../../src/backend/eventService')
const { userService } = await import('../../src/backend/userService')
const { PageType } = await import('../../model/classes')
const { eventWindowAt } = await import('../../src/screens/lists/eventWindow')
type SearchFilter = import('../../src/core/records').SearchFilter

export interface WorkerSettings {
  parseUrl: string
  appId: string
  email: string
  password: string
  pageIds: string[]
  readers: number
  warmUpMs: number
  durationMs: number
  /** Tries per request (the SDK's own retries of a 5xx answer); 1 sees an instance's 503 as it is. */
  attempts?: number
}

export type Operation = 'radius list + count' | 'name search' | 'event window' | 'sign-in' | 'like' | 'unlike'
/** `turnedAway`: requests the instance's admission control answered 503 at once (not errors, not timed). */
export type WorkerReport = Record<Operation, { ms: number[]; errors: number; turnedAway: number }>

const settings = JSON.parse(process.argv[2] ?? '{}') as WorkerSettings
initBackend({ parseServerUrl: settings.parseUrl, parseAppId: settings.appId, parseJavascriptKey: '' })
Parse.User.enableUnsafeCurrentUser()
if (settings.attempts) Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', settings.attempts)
const { BUSY_ANSWER } = await import('../../server/security/admission')
const { TryAgainText } = await import('../../src/backend/serverTrouble')

const centres = [
  { latitude: -23.5505, longitude: -46.6333 }, // São Paulo
  { latitude: -22.9068, longitude: -43.1729 }, // Rio de Janeiro
  { latitude: -19.9167, longitude: -43.9345 }, // Belo Horizonte
  { latitude: -30.0346, longitude: -51.2177 }, // Porto Alegre
]
const names = ['batista', 'assembleia', 'presbiteriana', 'louvor', 'missão', 'comunidade']
const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)] as T

function filterOf(overrides: Partial<SearchFilter>): SearchFilter {
  return { name: '', km: 60, qtd: 6, offset: 0, count: 0, position: pick(centres), localizacao: null, filtered: false, show: false, ...overrides }
}

const report: WorkerReport = {
  'radius list + count': { ms: [], errors: 0, turnedAway: 0 },
  'name search': { ms: [], errors: 0, turnedAway: 0 },
  'event window': { ms: [], errors: 0, turnedAway: 0 },
  'sign-in': { ms: [], errors: 0, turnedAway: 0 },
  like: { ms: [], errors: 0, turnedAway: 0 },
  unlike: { ms: [], errors: 0, turnedAway: 0 },
}

const measureFrom = performance.now() + settings.warmUpMs
const deadline = measureFrom + settings.durationMs

type Outcome = 'taken' | 'turnedAway' | 'failed'

async function timed(operation: Operation, call: () => Promise<unknown>): Promise<Outcome> {
  const started = performance.now()
  try {
    await call()
    if (started >= measureFrom) report[operation].ms.push(performance.now() - started)
    return 'taken'
  } catch (error) {
    // The sign-in says "try again" for an answer about the backend's own state.
    const turnedAway = error === TryAgainText || (error as { message?: unknown } | null)?.message === BUSY_ANSWER.error
    if (started >= measureFrom) report[operation][turnedAway ? 'turnedAway' : 'errors']++
    // As a phone does: it waits as long as the answer's Retry-After says (1 s) before the next try.
    if (turnedAway) await new Promise((done) => setTimeout(done, 1000))
    return turnedAway ? 'turnedAway' : 'failed'
  }
}

async function reader(): Promise<void> {
  const window = eventWindowAt(new Date())
  while (performance.now() < deadline) {
    const roll = Math.random()
    if (roll < 0.45) await timed('radius list + count', () => pageService.getAll(PageType.Church, filterOf({ km: pick([20, 60]) })))
    else if (roll < 0.7) await timed('name search', () => pageService.getAll(PageType.Church, filterOf({ name: pick(names) })))
    else await timed('event window', () => eventService.getEvents(filterOf({ km: 160, dateStart: window.start, dateEnd: window.end })))
  }
}

async function writer(): Promise<void> {
  while (performance.now() < deadline) {
    if (Math.random() < 0.2) {
      await timed('sign-in', () => userService.login(settings.email, settings.password))
      continue
    }
    const pageId = pick(settings.pageIds)
    if ((await timed('like', () => pageService.like(pageId))) !== 'taken') continue
    // An unlike turned away leaves the like in place, and a later like of the page would be
    // refused as a duplicate: it is tried again until taken, as the phone's user would.
    while ((await timed('unlike', () => pageService.unlike(pageId))) === 'turnedAway');
  }
}

// Under overload the first sign-in may be turned away too: it is tried until it is taken.
for (;;) {
  const signedIn = await userService.login(settings.email, settings.password).then(() => true, (error: unknown) => {
    if (error !== TryAgainText) throw error
    return false
  })
  if (signedIn) break
  await new Promise((done) => setTimeout(done, 100))
}
await Promise.all([writer(), ...Array.from({ length: settings.readers }, reader)])
process.stdout.write(`${JSON.stringify(report)}\n`)
