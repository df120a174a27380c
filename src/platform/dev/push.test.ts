// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { KeyValueStore, PushNotification } from '../ports'
import { DEV_PUSH_STORAGE_KEY, devPush } from './push'

const base = 'http://kit.test'

function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return { data, get: async (k) => data.get(k) ?? null, set: async (k, v) => void data.set(k, v) }
}

let queued: PushNotification[] = []
const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
  if (url === `${base}/dev/push/installations` && init?.method === 'POST') {
    return new Response(JSON.stringify({ userId: 'u-new', pushToken: 'tok-new' }), { status: 200 })
  }
  if (url.startsWith(`${base}/dev/push/notifications?pushToken=`)) {
    const body = JSON.stringify({ notifications: queued.map((n) => ({ ...n, sentAt: 'now' })) })
    queued = []
    return new Response(body, { status: 200 })
  }
  return new Response('no', { status: 404 })
})

beforeEach(() => {
  queued = []
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
  delete window.pelmoraDev
  delete window.__pelmoraPendingNotification
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('dev push', () => {
  it('asks the stand-in for an installation once and keeps it in its own key', async () => {
    const store = memoryStore()
    const push = devPush(base, store, 60_000)
    await expect(push.ids()).resolves.toEqual({ userId: 'u-new', pushToken: 'tok-new' })
    await push.ids()
    expect(fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/installations'))).toHaveLength(1)
    expect(JSON.parse(store.data.get(DEV_PUSH_STORAGE_KEY) ?? '{}')).toEqual({ userId: 'u-new', pushToken: 'tok-new' })
  })

  it('reuses a stored installation', async () => {
    const store = memoryStore({ [DEV_PUSH_STORAGE_KEY]: JSON.stringify({ userId: 'u-old', pushToken: 'tok-old' }) })
    await expect(devPush(base, store, 60_000).ids()).resolves.toEqual({ userId: 'u-old', pushToken: 'tok-old' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('opens queued notifications at init, and ones handed in before the app loaded or through the hook', async () => {
    window.__pelmoraPendingNotification = { additionalData: { id: 'early' } }
    queued = [{ additionalData: { id: 'queued' } }]
    const opened: Array<string | undefined> = []
    const push = devPush(base, memoryStore(), 60_000)
    window.pelmoraDev?.openNotification({ additionalData: { id: 'before-init' } })
    push.init({ appId: 'a', senderId: 's', onOpened: (n) => opened.push(n.additionalData?.id) })
    await vi.waitFor(() => expect(opened).toContain('queued'))
    window.pelmoraDev?.openNotification({ additionalData: { id: 'hook' } })
    expect(opened).toEqual(['before-init', 'early', 'queued', 'hook'])
    expect(window.__pelmoraPendingNotification).toBeUndefined()
  })
})
