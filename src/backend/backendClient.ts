// The backend client and the services loaded on first use. The Parse SDK is large: it is
// fetched once the start-up lets it come (the app's first screen has painted, or a read
// needs it now), off that paint's path. A service's module and the client are fetched
// together, not one after the other: on a slow network each fetch in a row costs a round trip.

import { onceSucceeded } from '../support/onceSucceeded'
import type { Settings } from '../core/settings'

/** What the services need from the start-up: the backend client, once it may come. */
export interface BackendClient {
  /** Resolves once the client is set up; a failed set-up is tried again by the next call. */
  ready(): Promise<void>
  /** A module, fetched together with the client, once the client is set up. */
  load<M>(module: () => Promise<M>): Promise<M>
  /** A read is waiting for the client: it comes now, without waiting for the first screen. */
  wantedNow(): void
}

/** When the client may come: the start-up's gate, and the way a read opens it now. */
export interface ClientGate {
  opened: Promise<void>
  openNow(): void
}

/** The backend client behind `gate`. A chunk that failed to arrive is asked for again by the next call. */
export function backendClient(settings: Settings, gate: ClientGate): BackendClient {
  const ready = onceSucceeded(() => gate.opened.then(() => import('./parse')).then(({ initBackend }) => initBackend(settings)))
  return {
    ready,
    load: (module) => gate.opened.then(() => Promise.all([ready(), module()])).then(([, loaded]) => loaded),
    wantedNow: () => gate.openNow(),
  }
}

/** The service that `pick` takes from `module`, with the client set up. */
export function lazyService<M, S>(client: BackendClient, module: () => Promise<M>, pick: (loaded: M) => S): () => Promise<S> {
  return () => client.load(module).then(pick)
}

type Method = (...args: never[]) => unknown

/** The methods of `S` named in `K`, each answering once the service has loaded. */
export type LazyCalls<S, K extends keyof S> = {
  [N in K]: S[N] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never
}

/** Forwards each named method to the service once it has loaded. */
export function lazyCalls<S, K extends keyof S>(service: () => Promise<S>, names: readonly K[]): LazyCalls<S, K> {
  const calls = Object.fromEntries(
    names.map((name) => [name, (...args: never[]) => service().then((loaded) => (loaded[name] as Method).apply(loaded, args))]),
  )
  // Object.fromEntries types its keys as strings; each entry above is the method of its name.
  return calls as LazyCalls<S, K>
}
