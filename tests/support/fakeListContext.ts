// Fakes of the ports a list controller uses, for controller tests in Node.
import { createAppState, type AppState } from '../../src/core/AppState'
import type { ListResult, Place, Position } from '../../src/core/records'
import type { PositionOptions, WatchOptions } from '../../src/platform/ports'
import type { ListContext } from '../../src/screens/lists/ListCtrl'
import type { BackendObject } from '../../src/core/records'

/**
 * A promise together with the functions that settle it, so the test decides when and how a request
 * ends.
 */
export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason?: unknown): void
}

/**
 * The promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; `!` tells the compiler so. Only the first settlement counts, and later calls change
 * nothing.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason?: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/** Lets every settled promise run its continuations. */
export const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0))

/**
 * The test's end of one position watch: `report` and `fail` play the device, and `stopped` shows
 * whether the controller ended the watch.
 */
export interface FakeWatch {
  options: WatchOptions
  report(position: Position): void
  fail(error: unknown): void
  stopped: boolean
}

export interface FakeContext extends ListContext {
  appState: AppState
  toasts: string[]
  /**
   * Counters, not a sequence: a test can check that shows and hides balance, but not their order.
   */
  overlay: { shown: number; hidden: number }
  watches: FakeWatch[]
  currentRequests: Array<{ options: PositionOptions; answer: Deferred<Position> }>
  addresses: Array<{ latitude: number; longitude: number; answer: Deferred<{ address: Place }> }>
  navigations: Array<{ state: string; params?: Record<string, string>; previous?: string }>
  runningWatches(): FakeWatch[]
}

/**
 * With a position, `loadData` starts true; passing null starts the state with no position and
 * `loadData` false.
 */
export function fakeContext(position: Position | null = { latitude: -23.55, longitude: -46.63 }): FakeContext {
  const appState = createAppState()
  appState.position = position
  appState.loadData = position !== null
  const context: FakeContext = {
    appState,
    toasts: [],
    overlay: { shown: 0, hidden: 0 },
    watches: [],
    currentRequests: [],
    addresses: [],
    navigations: [],
    // Filters anew on each call, so it reflects stops made since the last one.
    runningWatches: () => context.watches.filter((watch) => !watch.stopped),
    platform: {
      toast: { short: (text) => context.toasts.push(text), long: (text) => context.toasts.push(text) },
      loading: { show: () => context.overlay.shown++, hide: () => context.overlay.hidden++ },
      position: {
        current(options) {
          const answer = deferred<Position>()
          // Left pending: the controller waits until the test settles `answer` with a position or
          // an error.
          context.currentRequests.push({ options, answer })
          return answer.promise
        },
        watch(options, onUpdate, onError) {
          const watch: FakeWatch = {
            options,
            report: onUpdate,
            // The error callback is optional; without one, `fail` does nothing.
            fail: (error) => onError?.(error),
            stopped: false,
          }
          context.watches.push(watch)
          // Stopping only sets the flag. The watch stays in `watches`, and `report` still reaches
          // the controller, so a test can send an update that arrives too late.
          return { stop: () => (watch.stopped = true) }
        },
      },
    },
    navigator: { go: (state, params, previous) => context.navigations.push({ state, params, previous }) },
    maps: {
      getAddress(latitude, longitude) {
        const answer = deferred<{ address: Place }>()
        context.addresses.push({ latitude, longitude, answer })
        return answer.promise
      },
    },
  }
  return context
}

/** A backend object with fields; `Church` pointers and covers are plain records. */
export function backendObject(id: string, fields: Record<string, unknown>): BackendObject {
  // A field that was not given reads as undefined.
  return { id, get: (field) => fields[field] }
}

export function place(lat: number, lng: number, formatted = 'Campinas, SP, Brasil'): Place {
  return { formatted_address: formatted, geometry: { location: { lat, lng } } }
}

/** A service whose answers the test hands out one request at a time. */
export class ScriptedSource {
  readonly requests: Array<{ filter: { name: string; offset: number; km: number; position: Position | null } & Record<string, unknown>; answer: Deferred<ListResult<BackendObject>> }> = []

  /**
   * The request is recorded before the promise is returned, so `last()` finds it right after the
   * call. The filter must hold only data, as `structuredClone` throws on functions.
   */
  fetch = (filter: object): Promise<ListResult<BackendObject>> => {
    const answer = deferred<ListResult<BackendObject>>()
    // A copy: the controller keeps changing its filter after the request.
    this.requests.push({ filter: structuredClone(filter) as ScriptedSource['requests'][number]['filter'], answer })
    return answer.promise
  }

  last(): ScriptedSource['requests'][number] {
    // `at(-1)` is undefined on an empty list; the throw below then names the cause instead of
    // failing on a property read.
    const request = this.requests.at(-1)
    if (!request) throw new Error('no request was made')
    return request
  }

  /** Answers the latest request with `items` and the given count, as the services compute offset. */
  async answer(items: BackendObject[], count: number): Promise<void> {
    const request = this.last()
    // The offset moves on by 6 however many items are passed: a request at offset 12 is answered
    // with 18, even for two items. Earlier requests stay pending and can be settled through
    // `requests`.
    request.answer.resolve({ items, count, offset: request.filter.offset + 6 })
    // Waits for a timer turn, so the controller's promise continuations have run when the caller
    // goes on.
    await settle()
  }

  async fail(): Promise<void> {
    // Rejects the latest request only, then waits in the same way for the controller's error
    // handling.
    this.last().answer.reject(new Error('offline'))
    await settle()
  }
}
