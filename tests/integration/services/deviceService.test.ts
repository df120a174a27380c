/*
 * Registers devices and records their positions through `deviceService`, then reads the stored
 * records with the master key instead of relying on the returned object alone. Tests that store
 * something take a new token from `uniqueSuffix`, so their counts are not mixed with those of
 * other tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { deviceService } from '../../../src/backend/deviceService'
import { Parse } from '../../../src/backend/parse'
import { connectToBackend, master, readAsMaster, uniqueSuffix } from './fixtures'

beforeAll(connectToBackend)

/**
 * Copies the five fields into a plain object, so `toEqual` checks them together and leaves out the
 * id and dates that Parse adds.
 */
const stored = async (id: string) => {
  const device = await readAsMaster('Device', id)
  return {
    Token: device.get('Token'),
    UserId: device.get('UserId'),
    Platform: device.get('Platform'),
    PlatformVersion: device.get('PlatformVersion'),
    Version: device.get('Version'),
  }
}

const devicesWithToken = (token: string) => new Parse.Query('Device').equalTo('Token', token).count(master)

describe('register', () => {
  it('creates the device of a new token with every field', async () => {
    const token = `token-${uniqueSuffix()}`
    const device = await deviceService.register('push-user-1', token, '1.0.0', 'android', 13.1)
    expect(device.id).toBeTruthy()
    expect(await stored(device.id!)).toEqual({
      Token: token, UserId: 'push-user-1', Platform: 'android', PlatformVersion: 13.1, Version: '1.0.0',
    })
  })

  it('updates the same record when the token is registered again', async () => {
    const token = `token-${uniqueSuffix()}`
    const first = await deviceService.register('push-user-1', token, '1.0.0', 'android', 13)
    // User, version, platform and platform version all change while the token stays: the token
    // alone decides which record is updated.
    const again = await deviceService.register('push-user-2', token, '1.1.0', 'ios', 17.4)
    expect(again.id).toBe(first.id)
    expect(await devicesWithToken(token)).toBe(1)
    expect(await stored(first.id!)).toEqual({
      Token: token, UserId: 'push-user-2', Platform: 'ios', PlatformVersion: 17.4, Version: '1.1.0',
    })
  })

  it.each([[''], [undefined as unknown as string]])('fails at once with no reason for the token %j', async (token) => {
    // The promise rejects with `undefined` itself, so a caller gets no message or error object to
    // show.
    await expect(deviceService.register('push-user', token, '1.0.0', 'android', 13)).rejects.toBeUndefined()
  })
})

describe('registerGeoLocation', () => {
  it('records exactly one position of the device', async () => {
    const device = await deviceService.register('push-user', `token-${uniqueSuffix()}`, '1.0.0', 'android', 13)
    await expect(deviceService.registerGeoLocation(device.id!, -23.5505, -46.6333)).resolves.toBeUndefined()
    // The device is new, so filtering by its pointer leaves only the position recorded by this
    // test.
    const positions = await new Parse.Query('GeoHistory').equalTo('Device', device).find(master)
    expect(positions).toHaveLength(1)
    const point = positions[0]!.get('GeoPoint') as Parse.GeoPoint
    expect([point.latitude, point.longitude]).toEqual([-23.5505, -46.6333])
  })

  it.each([
    ['an impossible latitude', 'any', 123, -46],
    ['a position that is not a number', 'any', Number.NaN, -46],
  ])('fails with no reason for %s', async (_case, deviceId, latitude, longitude) => {
    // A latitude must lie between -90 and 90, so 123 is refused, with the same empty rejection as
    // `NaN`.
    await expect(deviceService.registerGeoLocation(deviceId, latitude, longitude)).rejects.toBeUndefined()
  })
})
