// A backend service loaded on first use. Its module and the backend client are fetched
// together, not one after the other: on a slow network each fetch in a row costs a round trip.

/** What the services need from the start-up: the backend client, once it may come. */
export interface BackendClient {
  /** Resolves once the client is set up; a failed set-up is tried again by the next call. */
  ready(): Promise<void>
  /** A module, fetched together with the client, once the client is set up. */
  load<M>(module: () => Promise<M>): Promise<M>
  /** A read is waiting for the client: it comes now, without waiting for the first screen. */
  wantedNow(): void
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
