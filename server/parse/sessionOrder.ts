import { parseRestWrite } from './parseServer'

/**
 * A sign-in on a device ends the device's earlier session. Parse deletes the earlier session
 * before it stores the new one, so a sign-in that fails to store its session (a full disk, a
 * database gone midway) would leave the device signed out. The earlier session is deleted only
 * once the new one is stored.
 */
export function endEarlierSessionsAfterTheNewOne(): void {
  const RestWrite = parseRestWrite()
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
