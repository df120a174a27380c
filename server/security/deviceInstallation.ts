import Parse from 'parse/node'
import { Classes } from '../../model/classes'
import { ClaimClass, ClaimFields } from '../parse/schema'
import { refuse } from '../cloud/refusal'

const master = { useMasterKey: true } as const
const installationKey = (deviceId: string) => `device-installation:${deviceId}`

async function recordOf(deviceId: string): Promise<Parse.Object | undefined> {
  return new Parse.Query(ClaimClass).equalTo(ClaimFields.Key, installationKey(deviceId)).first(master)
}

/**
 * Remembers which installation of the app (the id its SDK sends with every request) last
 * registered or refreshed a device, which it could do only with the device's own token.
 */
async function rememberInstallation(deviceId: string, installationId: string): Promise<void> {
  const record = await recordOf(deviceId)
  if (record) {
    if (record.get(ClaimFields.Item) !== installationId) await record.save({ [ClaimFields.Item]: installationId }, master)
    return
  }
  await new Parse.Object(ClaimClass).save({ [ClaimFields.Key]: installationKey(deviceId), [ClaimFields.Item]: installationId }, master).catch(async (error: unknown) => {
    // Two saves of one new device racing: the later one moves the record to itself.
    if (!(error instanceof Parse.Error) || error.code !== Parse.Error.DUPLICATE_VALUE) throw error
    await (await recordOf(deviceId))?.save({ [ClaimFields.Item]: installationId }, master)
  })
}

/** A position is recorded only by the installation that holds its device, as the device's token showed. */
export async function checkPositionOwner(request: Parse.Cloud.BeforeSaveRequest, deviceId: string): Promise<void> {
  if (request.master) return
  const installationId = request.installationId
  const record = installationId ? await recordOf(deviceId) : undefined
  if (!installationId || record?.get(ClaimFields.Item) !== installationId) {
    refuse('A position is recorded only by the app that registered its device.')
  }
}

export function registerDeviceInstallations(): void {
  Parse.Cloud.afterSave(Classes.Device, async (request) => {
    if (request.master || !request.installationId || !request.object.id) return
    await rememberInstallation(request.object.id, request.installationId)
  })
}
