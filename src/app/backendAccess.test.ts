/*
 * Checks how the backend client and the services loaded through it behave when set-up fails, is
 * held at the gate or is slow. The SDK set-up and the account service are mocks shared by all
 * tests here, so their recorded calls carry over from one test to the next unless cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backendClient } from '../backend/backendClient'
import { lazyAccountBackend } from './backendAccess'
import { settings } from '../core/settings'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories return must be
 * created by vi.hoisted.
 */
const { initBackend, accountBackend } = vi.hoisted(() => ({
  initBackend: vi.fn(),
  accountBackend: { login: vi.fn(async (email: string) => ({ email })), logOut: vi.fn(async () => undefined) },
}))
vi.mock('../backend/parse', () => ({ initBackend }))
vi.mock('../backend/accountBackend', () => ({ accountBackend, forgetSavedDataWith: vi.fn() }))

const openGate = { opened: Promise.resolve(), openNow: () => undefined }

describe('backendReady', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function settle(ready: Promise<void>): Promise<PromiseSettledResult<void>> {
    // The outcome is collected before the clock moves, so a rejection during the timers already
    // has a handler.
    const outcome = Promise.allSettled([ready])
    await vi.runAllTimersAsync()
    return (await outcome)[0]!
  }

  it('sets the backend up again on the call after a failed one, and only once after success', async () => {
    const client = backendClient(settings, openGate)
    // Only the first set-up throws; later calls return undefined and succeed.
    initBackend.mockImplementationOnce(() => {
      throw new Error('the SDK did not arrive')
    })
    expect(await settle(client.ready())).toMatchObject({ status: 'rejected' })
    expect(await settle(client.ready())).toMatchObject({ status: 'fulfilled' })
    expect(await settle(client.ready())).toMatchObject({ status: 'fulfilled' })
    // The failed call and its retry make two; the third ready() adds none.
    expect(initBackend).toHaveBeenCalledTimes(2)
  })
})

describe('a lazy service', () => {
  // Without this, the two set-ups counted above would make the later count 3, not 1.
  beforeEach(() => initBackend.mockClear())

  it('forwards each call with its arguments once the client is set up, and waits for the gate', async () => {
    let open = (): void => undefined
    const account = lazyAccountBackend(backendClient(settings, { opened: new Promise((resolve) => (open = resolve)), openNow: () => undefined }))
    const login = account.login('ana@example.org', 'secret')
    // One real timer turn lets pending promise callbacks run, so a login that ignored the gate
    // would show up here.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(accountBackend.login).not.toHaveBeenCalled()
    open()
    await expect(login).resolves.toEqual({ email: 'ana@example.org' })
    expect(accountBackend.login).toHaveBeenCalledWith('ana@example.org', 'secret')
    expect(initBackend).toHaveBeenCalledTimes(1)
  })

  it('fetches the service module together with the client, not after it', async () => {
    let setUp = (): void => undefined
    // Set-up stays pending until setUp() is called, so a module already fetched by then cannot
    // have waited for it.
    initBackend.mockImplementationOnce(() => new Promise<void>((resolve) => (setUp = resolve)))
    const modules: string[] = []
    const client = backendClient(settings, openGate)
    const loaded = client.load(async () => {
      modules.push('service')
      return 'service module'
    })
    await vi.waitFor(() => expect(initBackend).toHaveBeenCalled())
    expect(modules).toEqual(['service'])
    setUp()
    await expect(loaded).resolves.toBe('service module')
  })
})
