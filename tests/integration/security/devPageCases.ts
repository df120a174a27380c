// The dev stand-ins' pages and how a test visits them, shared by the files that try them on
// differently started kits (one kit per file: Parse Server keeps its settings per process).
import { afterAll, beforeAll } from 'vitest'
import { rawRequest, type OwnKit, type RawAnswer } from './ownKit'

export type DevPage = [method: string, path: string, body: string | undefined]

/** The mail outbox with every reset link, the Facebook dev sign-in and its earlier users, the dev push queue. */
export const devPages: DevPage[] = [
  ['GET', '/dev/mail', undefined],
  ['GET', '/dev/mail/messages', undefined],
  ['POST', '/dev/facebook/login', '{}'],
  ['GET', '/dev/facebook/users', undefined],
  ['POST', '/dev/push/installations', '{}'],
]

export function visit(own: OwnKit, [method, path, body]: DevPage, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return rawRequest(own.kit.address.port, {
    method,
    path,
    headers: { Host: `localhost:${own.kit.address.port}`, 'Content-Type': 'application/json', ...headers },
    body,
  })
}

/** The file's kit, started before its tests and closed after them. */
export function withKit(start: () => Promise<OwnKit>): () => OwnKit {
  let own: OwnKit
  beforeAll(async () => {
    own = await start()
  }, 120_000)
  afterAll(async () => {
    await own?.close()
  })
  return () => own
}
