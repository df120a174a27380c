// The installed app's record for push notifications, and the positions it reports.
import { Parse, pointerTo } from './parse'
import { Classes, DeviceFields, GeoHistoryFields } from '../../model/classes'
import { withoutReason } from './reasons'

function byToken(token: string): Parse.Query {
  return new Parse.Query(Classes.Device).equalTo(DeviceFields.Token, token)
}

export const deviceService = {
  /**
   * Creates the `Device` of this push token, or updates the first one that holds it.
   * Fails with no reason without a token or when the count fails, otherwise with the
   * backend's error.
   */
  async register(
    userId: string,
    token: string,
    version: string,
    platformName: string,
    platformVersion: number,
  ): Promise<Parse.Object> {
    if (!token) throw undefined
    const held = await withoutReason(byToken(token).count())
    const device = held === 0 ? new Parse.Object(Classes.Device) : await byToken(token).first()
    if (!device) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Device not found')
    // The backend changes a device only for a request that carries its token.
    return device
      .set(DeviceFields.Token, token)
      .set(DeviceFields.UserId, userId)
      .set(DeviceFields.Platform, platformName)
      .set(DeviceFields.PlatformVersion, platformVersion)
      .set(DeviceFields.Version, version)
      .save()
  },

  /** Records one position of a device; fails with no reason. */
  async registerGeoLocation(deviceId: string, latitude: number, longitude: number): Promise<void> {
    await withoutReason(
      (async () => {
        const point = new Parse.GeoPoint(latitude, longitude)
        await new Parse.Object(Classes.GeoHistory)
          .set(GeoHistoryFields.Device, pointerTo(Classes.Device, deviceId))
          .set(GeoHistoryFields.GeoPoint, point)
          .save()
      })(),
    )
  },
}
