// A position goes only to the device of the app that sent it: the installation that registered
// the device (or last refreshed it with its token). Another client, knowing the device's id,
// records nothing for it.
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { anonymous, geoPoint, master, pointer, rest, type RestClient } from '../../harness/clients'

/**
 * Each call makes a client with a new random installation id, so two calls stand for two separate
 * installations of the app.
 */
const app = (): RestClient => rest({ installationId: crypto.randomUUID() })

/**
 * The client passed in becomes the installation that registered the device. The token is returned
 * with the id because a later refresh has to present it.
 */
async function deviceOf(client: RestClient, token = `token-${randomBytes(8).toString('hex')}`): Promise<{ id: string; token: string }> {
  const answer = await client.post<{ objectId: string }>('/classes/Device', { Token: token, UserId: 'u', Platform: 'Android', PlatformVersion: 14, Version: '1.0.0' })
  expect(answer.status).toBe(201)
  return { id: answer.json.objectId, token }
}

const position = (deviceId: string) => ({ Device: pointer('Device', deviceId), GeoPoint: geoPoint(-23.55, -46.63) })

async function positionsOf(deviceId: string): Promise<number> {
  return (await master().get<{ count: number }>('/classes/GeoHistory', { where: { Device: pointer('Device', deviceId) }, count: 1, limit: 0 })).json.count
}

describe('a position for a device', () => {
  // The entries hold functions, so each client is made when its case runs and not while the table
  // is built.
  it.each([
    ['another installation of the app', () => app()],
    ['a client that sends no installation', () => anonymous()],
  ])('is refused from %s, and nothing is recorded', async (_case, stranger) => {
    // The registering client is not kept and sends no position, so the count at the end must be
    // exactly zero.
    const device = await deviceOf(app())
    const answer = await stranger().post('/classes/GeoHistory', position(device.id))
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.status).toBeLessThan(500)
    expect(await positionsOf(device.id)).toBe(0)
  })

  it('follows the device to the installation that refreshes it with its token', async () => {
    const first = app()
    const device = await deviceOf(first)
    // The first installation is accepted before the device moves, which shows that its later
    // refusal comes from the move.
    expect((await first.post('/classes/GeoHistory', position(device.id))).status).toBe(201)

    const reinstalled = app()
    // Another installation sends the same token, and this update is what moves the device over to
    // it.
    const refreshed = await reinstalled.put(`/classes/Device/${device.id}`, { Token: device.token, Version: '1.1.0' })
    expect(refreshed.status).toBe(200)
    expect((await reinstalled.post('/classes/GeoHistory', position(device.id))).status).toBe(201)
    expect((await first.post('/classes/GeoHistory', position(device.id))).status).toBeGreaterThanOrEqual(400)
    // One position came from the first installation before the move and one from the new one after
    // it; the refused third adds nothing.
    expect(await positionsOf(device.id)).toBe(2)
  })
})
