// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStartup, PicturesWaitMs, type Startup } from './startSequence'
import { settings } from '../core/settings'

/**
 * vi.mock is lifted above the imports, so the mock its factory hands out has to be created by
 * vi.hoisted; an ordinary constant would not exist yet when the factory runs.
 */
const { initBackend } = vi.hoisted(() => ({ initBackend: vi.fn() }))
vi.mock('../backend/parse', () => ({ initBackend }))

/** A Startup whose first screen paints when the test says so; its pictures arrive with `pictures`. */
function startupWithScreen(pictures: (withinMs: number) => Promise<void> = () => Promise.resolve()): { startup: Startup; paint: () => void; watched: () => boolean } {
  // Does nothing until mounted() calls watchFirstScreen, which puts the resolver of painted here;
  // a paint before that is lost.
  let paint = (): void => undefined
  let watched = false
  const startup = createStartup(settings, {
    watchFirstScreen: () => {
      watched = true
      return { painted: new Promise((resolve) => (paint = resolve)), stop: () => undefined }
    },
    picturesArrived: pictures,
  })
  // The wrappers read the variables when called: returning paint itself would hand out the empty
  // function it starts as.
  return { startup, paint: () => paint(), watched: () => watched }
}

/** A start that holds the client on `answer` (and `pictured`), asks for it, and has painted its first screen. */
function paintedWhileHeld(answer: Promise<unknown>, pictured?: Promise<boolean>, pictures?: (withinMs: number) => Promise<void>): Startup {
  const { startup, paint } = startupWithScreen(pictures)
  // The hold has to be placed before the first screen counts as painted, because createStartup
  // reads held once, at that moment; a later hold would change nothing.
  startup.holdClient(answer, pictured)
  void startup.client.ready()
  startup.mounted()
  paint()
  return startup
}

describe('when the backend client is fetched', () => {
  beforeEach(() => {
    // The clock is faked before a Startup exists, so that its 10,000 ms safety net runs on it too.
    vi.useFakeTimers()
    initBackend.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('not before the app has drawn its first screen, although the start page painted long before', async () => {
    const { startup, paint } = startupWithScreen()
    void startup.client.ready()
    // 5,000 ms here and 1,000 ms after mounting come to 6,000, short of the 10,000 ms safety net,
    // so only paint() can open the gate.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(initBackend).not.toHaveBeenCalled()
    startup.mounted()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(initBackend).not.toHaveBeenCalled()
    paint()
    await vi.advanceTimersByTimeAsync(0)
    expect(initBackend).toHaveBeenCalledTimes(1)
    startup.stop()
  })

  it('at once when a read is waiting for it', async () => {
    const { startup } = startupWithScreen()
    void startup.client.ready()
    startup.client.wantedNow()
    await vi.advanceTimersByTimeAsync(0)
    expect(initBackend).toHaveBeenCalledTimes(1)
    startup.stop()
  })

  it('when the start page asked for the first batch itself: once its answer has been painted too', async () => {
    let answered = (): void => undefined
    const startup = paintedWhileHeld(new Promise<void>((resolve) => (answered = resolve)))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(initBackend).not.toHaveBeenCalled()
    answered()
    await vi.advanceTimersByTimeAsync(100)
    expect(initBackend).toHaveBeenCalledTimes(1)
    startup.stop()
  })

  it("then, when its cards show pictures, once the pictures have arrived", async () => {
    let arrived = (): void => undefined
    const waits: number[] = []
    const pictures = (withinMs: number) => {
      waits.push(withinMs)
      return new Promise<void>((resolve) => (arrived = resolve))
    }
    const withPictures = paintedWhileHeld(Promise.resolve(), Promise.resolve(true), pictures)
    await vi.advanceTimersByTimeAsync(1_000)
    // After 1,000 ms the pictures have been asked for once, with the 2,500 ms limit, and the
    // client is still held.
    expect([initBackend.mock.calls.length, waits]).toEqual([0, [PicturesWaitMs]])
    arrived()
    // Two frames later: the last of them may still be drawing.
    await vi.advanceTimersByTimeAsync(100)
    expect(initBackend).toHaveBeenCalledTimes(1)

    // Cards without pictures, or a read that failed, wait for none.
    for (const pictured of [() => Promise.resolve(false), () => Promise.reject(new Error('unreachable'))]) {
      const without = paintedWhileHeld(Promise.resolve(), pictured(), pictures)
      await vi.advanceTimersByTimeAsync(100)
      without.stop()
    }
    // One call from the start with pictures and one from each of the two without make 3; waits
    // keeps its single entry because pictured gave false or rejected.
    expect([initBackend.mock.calls.length, waits]).toEqual([3, [PicturesWaitMs]])
    withPictures.stop()
  })

  it("at once when a read needs it while the start page's answer is awaited, or after a while if that never comes", async () => {
    const wanted = startupWithScreen()
    wanted.startup.holdClient(new Promise(() => undefined))
    void wanted.startup.client.ready()
    wanted.startup.client.wantedNow()
    await vi.advanceTimersByTimeAsync(0)
    expect(initBackend).toHaveBeenCalledTimes(1)
    paintedWhileHeld(new Promise(() => undefined))
    // The answer never settles, so the stalled timer of holdClient lets go after 10,000 ms. The
    // first start's safety net fires in the same span, but its gate is already open and it adds no
    // call.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(initBackend).toHaveBeenCalledTimes(2)
  })

  it('after a while on a page that never paints', async () => {
    const { startup } = startupWithScreen()
    void startup.client.ready()
    // Nothing was mounted, so the safety net stands in for the first paint; with no hold placed,
    // the gate opens right behind it.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(initBackend).toHaveBeenCalledTimes(1)
  })
})

describe('the start-up phases', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    initBackend.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  /** Records each phase as it resolves. */
  function record(startup: Startup, mountedAfter: Promise<void>): string[] {
    const seen: string[] = []
    void startup.readyToMount(mountedAfter).then(() => seen.push('ready to mount'))
    void startup.firstScreenPainted.then(() => seen.push('first screen painted'))
    // The rejection is swallowed here because this derived promise would otherwise be an unhandled
    // rejection when the client fails to come.
    startup.backendReady.then(
      () => seen.push('backend client ready'),
      () => undefined,
    )
    void startup.deferredWork.then(() => seen.push('deferred work'))
    return seen
  }

  it('run in order on a start that needs the client only once its first screen is painted', async () => {
    const { startup, paint, watched } = startupWithScreen()
    let asked = (): void => undefined
    const seen = record(startup, new Promise((resolve) => (asked = resolve)))
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([])
    asked()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['ready to mount'])
    // Being ready to mount does not start the watch; mounted() does, before it returns.
    expect(watched()).toBe(false)
    startup.mounted()
    expect(watched()).toBe(true)
    paint()
    await vi.advanceTimersByTimeAsync(0)
    // Each of the last three phases is chained to the one before it, so one paint releases them in
    // this order.
    expect(seen).toEqual(['ready to mount', 'first screen painted', 'backend client ready', 'deferred work'])
    // The test never asks for the client: backendReady calls client.ready by itself when the gate
    // opens.
    expect(initBackend).toHaveBeenCalledTimes(1)
  })

  it('have the client ready before the first screen when a read needs it now', async () => {
    const { startup, paint } = startupWithScreen()
    const seen = record(startup, Promise.resolve())
    startup.client.wantedNow()
    await vi.advanceTimersByTimeAsync(0)
    // The deferred work follows the client and not the first screen, so it can run before anything
    // is mounted.
    expect(seen).toEqual(['ready to mount', 'backend client ready', 'deferred work'])
    startup.mounted()
    paint()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.at(-1)).toBe('first screen painted')
    expect(initBackend).toHaveBeenCalledTimes(1)
  })

  it('reach the deferred work when the client fails to come', async () => {
    // Only the first call fails; the later ready() reaches the plain mock, which returns
    // undefined, and resolves.
    initBackend.mockImplementationOnce(() => Promise.reject(new Error('the SDK did not arrive')))
    const { startup, paint } = startupWithScreen()
    const seen = record(startup, Promise.resolve())
    startup.mounted()
    paint()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['ready to mount', 'first screen painted', 'deferred work'])
    // The next read asks for it again.
    await expect(startup.client.ready()).resolves.toBeUndefined()
  })

  it('mount and remove the splash on a page that never paints, only once the safety net goes', async () => {
    const { startup } = startupWithScreen()
    // Neither the first-batch promise nor the paint ever comes; both waits race against the same
    // lostEvent, which fires at 10,000 ms and not at 9,999.
    const seen = record(startup, new Promise(() => undefined))
    startup.mounted()
    await vi.advanceTimersByTimeAsync(9_999)
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual(['ready to mount', 'first screen painted', 'backend client ready', 'deferred work'])
  })

  it('start over with each Startup: a new one waits again, whatever an earlier one reached', async () => {
    const first = startupWithScreen()
    first.startup.client.wantedNow()
    first.startup.mounted()
    first.paint()
    await vi.advanceTimersByTimeAsync(0)
    expect(initBackend).toHaveBeenCalledTimes(1)
    first.startup.stop()

    const second = startupWithScreen()
    const seen = record(second.startup, Promise.resolve())
    await vi.advanceTimersByTimeAsync(5_000)
    expect(seen).toEqual(['ready to mount'])
    expect(second.startup.firstBatch.take(1, { name: '', km: 60, qtd: 6, offset: 0, localizacao: null, filtered: false, position: null } as never)).toBeNull()
    second.startup.stop()
  })
})

describe("the tab shell's gate", () => {
  it("holds the tab screens' code back until the shell opens", async () => {
    // doMock is not lifted and affects imports made after it; the registry's import() of this view
    // runs later still, when load is called.
    vi.doMock('../screens/lists/tab-churchs.vue', () => ({ default: { name: 'churches' } }))
    const { buildRoutes } = await import('./routes')
    const { createMemoryHistory, createRouter } = await import('vue-router')
    const startup = createStartup(settings, { watchFirstScreen: () => ({ painted: new Promise(() => undefined), stop: () => undefined }) })
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes({ render: () => null }, startup.shellOpened) })
    // This is the wrapper that buildRoutes puts around the loader: called here as the router
    // would, it waits for shellOpened first.
    const load = router.resolve('/tab/churchs').matched.at(-1)?.components?.default as () => Promise<{ default: { name: string } }>
    let loaded = false
    const screen = load().then((module) => {
      loaded = true
      return module
    })
    // This test runs on the real clock: the 10 ms give a loader that was not held back time to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(loaded).toBe(false)
    startup.openShell()
    await expect(screen).resolves.toMatchObject({ default: { name: 'churches' } })
    startup.stop()
  })
})
