import { createRequire } from 'node:module'

/** The steps of Parse Server's write used here; Parse publishes no types for them. */
interface RestWritePrototype {
  destroyDuplicatedSessions(this: object): Promise<unknown> | undefined
  runDatabaseOperation(this: object, ...args: unknown[]): Promise<unknown>
}

const require = createRequire(import.meta.url)
const RestWrite = require('parse-server/lib/RestWrite.js') as { prototype: RestWritePrototype; __pelmoraSessionOrder?: true }

/**
 * A sign-in on a device ends the device's earlier session. Parse deletes the earlier session
 * before it stores the new one, so a sign-in that fails to store its session (a full disk, a
 * database gone midway) would leave the device signed out. The earlier session is deleted only
 * once the new one is stored.
 */
export function endEarlierSessionsAfterTheNewOne(): void {
  if (RestWrite.__pelmoraSessionOrder) return
  RestWrite.__pelmoraSessionOrder = true
  const proto = RestWrite.prototype
  const destroyDuplicated = proto.destroyDuplicatedSessions
  const runDatabaseOperation = proto.runDatabaseOperation
  proto.destroyDuplicatedSessions = () => undefined
  proto.runDatabaseOperation = async function (this: object, ...args: unknown[]) {
    const result = await runDatabaseOperation.apply(this, args)
    await destroyDuplicated.call(this)
    return result
  }
}
