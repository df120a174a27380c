/*
 * Guards device records and the positions recorded for them. Clients find and refresh a device by
 * showing its push token, with no signed-in user asked for, and a new device is refused when its
 * token is already stored. A position must hold a GeoPoint and point to a stored device. The
 * master key skips the device rules, but not the position's data checks.
 */
import Parse from 'parse/node'
import { Classes, DeviceFields, GeoHistoryFields } from '../../model/classes'
import { checkGeoPointOf } from './geoPointCheck'
import { findById } from './lookUp'
import { refuse } from './refusal'
import { checkPositionOwner } from '../security/deviceInstallation'

const master = { useMasterKey: true } as const

/** Fields that a reinstalled app refreshes on the device record it found by its token. */
const refreshable = new Set<string>([
  DeviceFields.UserId,
  DeviceFields.Platform,
  DeviceFields.PlatformVersion,
  DeviceFields.Version,
])

/**
 * A condition object in place of the string, such as { $regex: '^a' }, fails the type check, and a
 * second key fails the count, so tokens cannot be searched for piece by piece.
 */
function isTokenLookup(where: Record<string, unknown>): boolean {
  const keys = Object.keys(where)
  const token = where[DeviceFields.Token]
  return keys.length === 1 && keys[0] === DeviceFields.Token && typeof token === 'string' && token !== ''
}

export function registerDeviceRules(): void {
  Parse.Cloud.beforeFind(Classes.Device, (request) => {
    if (request.master) return
    // A query without conditions becomes {}, which has no keys and is refused.
    const where = (request.query.toJSON() as { where?: Record<string, unknown> }).where ?? {}
    if (!isTokenLookup(where)) refuse('Devices can only be looked up by their exact token.')
  })

  Parse.Cloud.beforeSave(Classes.Device, async (request) => {
    if (request.master) return
    const device = request.object
    const token: unknown = device.get(DeviceFields.Token)
    if (request.original) {
      // Knowing a device's id is not enough: whoever refreshes it shows its token.
      const own = request.original.get(DeviceFields.Token)
      // On an update the object carries its stored fields too, so the token could match though the
      // client sent none; dirtyKeys shows that it was sent.
      if (!device.dirtyKeys().includes(DeviceFields.Token) || token !== own) {
        refuse('A device is refreshed only together with its own Token.')
      }
      for (const key of device.dirtyKeys()) {
        if (key !== DeviceFields.Token && !refreshable.has(key)) refuse(`${key} of a device cannot be changed.`)
      }
      return
    }
    if (typeof token !== 'string' || token === '') refuse('A device needs a push token.', Parse.Error.VALIDATION_ERROR)
    const taken = await new Parse.Query(Classes.Device).equalTo(DeviceFields.Token, token).count(master)
    if (taken > 0) refuse('A device with this Token exists: refresh that one.', Parse.Error.DUPLICATE_VALUE)
    // Devices are anonymous: whoever registers one may later refresh it by its token.
    const acl = new Parse.ACL()
    acl.setPublicReadAccess(true)
    acl.setPublicWriteAccess(true)
    device.setACL(acl)
  })

  Parse.Cloud.beforeSave(Classes.GeoHistory, async (request) => {
    const entry = request.object
    if (request.original && !request.master) refuse('A recorded position cannot be changed.')
    checkGeoPointOf(entry, GeoHistoryFields.GeoPoint)
    if (!(entry.get(GeoHistoryFields.GeoPoint) instanceof Parse.GeoPoint)) {
      refuse('A recorded position needs a GeoPoint.', Parse.Error.VALIDATION_ERROR)
    }
    const device = entry.get(GeoHistoryFields.Device) as Parse.Object | undefined
    if (!(device instanceof Parse.Object) || device.className !== Classes.Device || !device.id) {
      refuse('A recorded position needs its Device.', Parse.Error.VALIDATION_ERROR)
    }
    // A pointer can name an id that was never stored, so the record itself is looked up.
    const known = await findById(Classes.Device, device.id)
    if (!known) refuse(`Device ${device.id} does not exist.`, Parse.Error.OBJECT_NOT_FOUND)
    await checkPositionOwner(request, device.id)
    // An empty ACL leaves the position readable and writable with the master key only.
    if (!request.master) entry.setACL(new Parse.ACL())
  })
}
