// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { KeyValueStore, PushNotification } from '../ports'
import { devPush, type DevPushService } from './push'

const base = 'http://kit.test'

/**
 * Exposes its map so that a test can see what was written; a missing key gives null.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return { data, get: async (k) => data.get(k) ?? null, set: async (k, v) => void data.set(k, v) }
}

let queued: PushNotification[] = []
/**
 * Answers both endpoints. A posted token comes back with a user id built from it, tok-old giving
 * u-of-tok-old, and a post without one gets a new installation. Other requests get a 404, which
 * standInJson turns into a rejection.
 */
const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
  if (url === `${base}/dev/push/installations` && init?.method === 'POST') {
    const kept = (JSON.parse(String(init.body)) as { pushToken?: string }).pushToken
    return new Response(JSON.stringify(kept ? { userId: `u-of-${kept}`, pushToken: kept } : { userId: 'u-new', pushToken: 'tok-new' }), { status: 200 })
  }
  if (url.startsWith(`${base}/dev/push/notifications?pushToken=`)) {
    const body = JSON.stringify({ notifications: queued.map((n) => ({ ...n, sentAt: 'now' })) })
    // One poll empties the queue, so a later poll does not deliver the same notification again.
    queued = []
    return new Response(body, { status: 200 })
  }
  return new Response('no', { status: 404 })
})

/**
 * Services made by devPushFor are stopped after each test, since a poll left running would go on
 * calling fetch.
 */
const started: DevPushService[] = []
function devPushFor(store: KeyValueStore, pollMs = 60_000): DevPushService {
  const push = devPush(base, store, pollMs)
  started.push(push)
  return push
}

beforeEach(() => {
  queued = []
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
  // devPush spreads an existing hook into its own and init opens a pending notification, so both
  // globals are removed before each test.
  delete window.pelmoraDev
  delete window.__pelmoraPendingNotification
})
afterEach(() => {
  started.splice(0).forEach((push) => push.stop())
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('dev push', () => {
  it('asks the stand-in for an installation once and stores nothing of its own', async () => {
    const store = memoryStore()
    const push = devPushFor(store)
    await expect(push.ids()).resolves.toEqual({ userId: 'u-new', pushToken: 'tok-new' })
    await push.ids()
    expect(fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/installations'))).toHaveLength(1)
    expect([...store.data.keys()]).toEqual([])
  })

  it('gets the installation of the token the device registered with back', async () => {
    const store = memoryStore({ tokenDevice: 'tok-old' })
    await expect(devPushFor(store).ids()).resolves.toEqual({ userId: 'u-of-tok-old', pushToken: 'tok-old' })
  })

  it('stops polling when stopped', async () => {
    vi.useFakeTimers()
    const push = devPushFor(memoryStore(), 1000)
    push.init({ appId: 'a', senderId: 's', onOpened: () => undefined })
    await vi.advanceTimersByTimeAsync(3000)
    const polls = () => fetchMock.mock.calls.filter(([url]) => String(url).includes('/notifications?')).length
    const before = polls()
    // The check at init and the ticks at 1000, 2000 and 3000 ms make four attempts, so three is a
    // loose floor.
    expect(before).toBeGreaterThanOrEqual(3)
    push.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls()).toBe(before)
  })

  it('opens queued notifications at init, and ones handed in before the app loaded or through the hook', async () => {
    window.__pelmoraPendingNotification = { additionalData: { id: 'early' } }
    queued = [{ additionalData: { id: 'queued' } }]
    const opened: Array<string | undefined> = []
    const push = devPushFor(memoryStore())
    // No onOpened is set yet, so this one waits in the early list; init adds the pending one
    // behind it and opens both before the first poll answers.
    window.pelmoraDev?.openNotification({ additionalData: { id: 'before-init' } })
    push.init({ appId: 'a', senderId: 's', onOpened: (n) => opened.push(n.additionalData?.id) })
    // The queued one arrives only after the installation and notification requests; without this
    // wait the hook's would be opened ahead of it.
    await vi.waitFor(() => expect(opened).toContain('queued'))
    window.pelmoraDev?.openNotification({ additionalData: { id: 'hook' } })
    expect(opened).toEqual(['before-init', 'early', 'queued', 'hook'])
    expect(window.__pelmoraPendingNotification).toBeUndefined()
  })
})
