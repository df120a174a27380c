/*
 * Checks what clients may do with `Device` and `GeoHistory` records, and how malformed geo points
 * are answered. Tests that need a device register one through `registerDevice` under a fresh
 * random token, then act on it as an anonymous client or as the installation that registered it.
 * What was really stored is read back with the master key, because clients are refused such reads.
 * The random tokens keep one test's device apart from another's.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { anonymous, geoPoint, master, pointer, rest, type RestClient } from '../../harness/clients'
import { readAsMaster } from '../../harness/fixtures'

/**
 * The `token-` prefix matters to the look-up by pattern below: `^token-` would match devices made
 * here, so its refusal cannot pass for an empty result.
 */
const newToken = () => `token-${randomBytes(8).toString('hex')}`

/** Registers a device as one installation of the app does; `app` is that installation's client. */
async function registerDevice(token = newToken()): Promise<{ id: string; token: string; app: RestClient }> {
  // A new installation id per call, so two registered devices belong to different installations.
  const app = rest({ installationId: crypto.randomUUID() })
  const answer = await app.post<{ objectId: string }>('/classes/Device', {
    Token: token,
    UserId: 'installation-1',
    Platform: 'Android',
    PlatformVersion: 14.1,
    Version: '1.0.0',
  })
  expect(answer.status).toBe(201)
  return { id: answer.json.objectId, token, app }
}

describe('Device', () => {
  it('is created by anyone and found again by its exact token, also counted', async () => {
    const device = await registerDevice()
    const found = await anonymous().get<{ results: Array<{ objectId: string }> }>('/classes/Device', { where: { Token: device.token } })
    expect(found.json.results.map((result) => result.objectId)).toEqual([device.id])
    // `limit: 0` with `count: 1` asks for the number without any records.
    const counted = await anonymous().get<{ count: number }>('/classes/Device', { where: { Token: device.token }, count: 1, limit: 0 })
    expect(counted.json.count).toBe(1)
  })

  it('the found record can be refreshed with the app\'s new details', async () => {
    const device = await registerDevice()
    // The record's own token goes along as proof of knowing it; a write that gives the id alone is
    // refused further down.
    const answer = await anonymous().put(`/classes/Device/${device.id}`, {
      Token: device.token,
      UserId: 'installation-2',
      Platform: 'iOS',
      PlatformVersion: 17.4,
      Version: '1.1.0',
    })
    expect(answer.status).toBe(200)
    expect(await readAsMaster('Device', device.id)).toMatchObject({ UserId: 'installation-2', Platform: 'iOS', Version: '1.1.0' })
  })

  it.each([
    ['no condition', () => ({})],
    ['a pattern on the token', () => ({ where: { Token: { $regex: '^token-' } } })],
    ['any token but one', () => ({ where: { Token: { $ne: 'x' } } })],
    ['the token and another field', () => ({ where: { Token: 'x', Platform: 'Android' } })],
    ['an empty token', () => ({ where: { Token: '' } })],
    ['another field', () => ({ where: { Platform: 'Android' } })],
  ])('a look-up with %s is refused', async (_case, query) => {
    const answer = await anonymous().get('/classes/Device', query())
    expect(answer.status).toBeGreaterThanOrEqual(400)
    // A 200 with an empty list would not do: the query itself has to be refused.
    expect(answer.json).not.toHaveProperty('results')
  })

  // The id handed to these calls is a real one, so a refusal cannot come from a missing record.
  it.each([
    ['read by its id', (id: string) => anonymous().get(`/classes/Device/${id}`)],
    ['given another token', (id: string) => anonymous().put(`/classes/Device/${id}`, { Token: newToken() })],
    ['refreshed by its id alone', (id: string) => anonymous().put(`/classes/Device/${id}`, { UserId: 'intruder' })],
    ['refreshed with a wrong token', (id: string) => anonymous().put(`/classes/Device/${id}`, { Token: newToken(), UserId: 'intruder' })],
    ['deleted', (id: string) => anonymous().delete(`/classes/Device/${id}`)],
  ])('cannot be %s by a client', async (_what, act) => {
    const device = await registerDevice()
    expect((await act(device.id)).status).toBeGreaterThanOrEqual(400)
    expect(await readAsMaster('Device', device.id)).toMatchObject({ Token: device.token, UserId: 'installation-1' })
  })

  it('is one record per token, also when two installs register at once', async () => {
    const token = newToken()
    const body = { Token: token, UserId: 'installation-1', Platform: 'Android' }
    const answers = await Promise.all([1, 2, 3].map(() => anonymous().post('/classes/Device', body)))
    // Which of the three requests wins is open, so the statuses are sorted before comparing: one
    // 201 and two 400s.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 400, 400])
    // Sent after the race is over, this one meets a record that is already stored, a different
    // case from requests that overlap.
    const again = await anonymous().post('/classes/Device', body)
    expect(again.status).toBe(400)
    const stored = await master().get<{ count: number }>('/classes/Device', { where: { Token: token }, count: 1, limit: 0 })
    expect(stored.json.count).toBe(1)
  })

  it('needs a token', async () => {
    expect((await anonymous().post('/classes/Device', { Platform: 'Android' })).status).toBe(400)
  })
})

describe('GeoHistory', () => {
  it('is created by the app that registered the device, and nobody but the master key reads it', async () => {
    const device = await registerDevice()
    // `device.app` is the client of the installation that registered the device, while the reads
    // below are anonymous.
    const created = await device.app.post<{ objectId: string }>('/classes/GeoHistory', {
      Device: pointer('Device', device.id),
      GeoPoint: geoPoint(-23.55, -46.63),
    })
    expect(created.status).toBe(201)
    const id = created.json.objectId
    // The three requests are sent as the array is built; the loop then awaits them in turn.
    for (const read of [
      anonymous().get(`/classes/GeoHistory/${id}`),
      anonymous().get('/classes/GeoHistory', { where: { Device: pointer('Device', device.id) } }),
      anonymous().get('/classes/GeoHistory', { count: 1, limit: 0 }),
    ]) {
      const answer = await read
      expect(answer.status).toBeGreaterThanOrEqual(400)
      expect(answer.json).not.toHaveProperty('results')
    }
    expect(await readAsMaster('GeoHistory', id)).toMatchObject({ GeoPoint: { latitude: -23.55, longitude: -46.63 } })
  })

  // The bodies are functions because the device id exists only once the test runs; rows that need
  // no id ignore it.
  it.each([
    ['no device', () => ({ GeoPoint: geoPoint(1, 1) })],
    ['an unknown device', () => ({ Device: pointer('Device', 'missing123'), GeoPoint: geoPoint(1, 1) })],
    ['no position', (id: string) => ({ Device: pointer('Device', id) })],
  ])('is refused with %s', async (_case, body) => {
    const device = await registerDevice()
    const answer = await device.app.post('/classes/GeoHistory', body(device.id))
    expect(answer.status).toBeGreaterThanOrEqual(400)
    const stored = await master().get<{ count: number }>('/classes/GeoHistory', { where: { Device: pointer('Device', device.id) }, count: 1, limit: 0 })
    expect(stored.json.count).toBe(0)
  })
})

describe('a malformed geo point', () => {
  // Latitude runs from -90 to 90 and longitude from -180 to 180, so 91 and -181 lie just outside.
  it.each([
    ['a latitude out of range', geoPoint(91, 10)],
    ['a longitude out of range', geoPoint(10, -181)],
    ['a latitude that is text', { __type: 'GeoPoint', latitude: '-23.5', longitude: -46.6 }],
    ['a missing longitude', { __type: 'GeoPoint', latitude: -23.5 }],
    ['plain text', 'São Paulo'],
  ])('with %s gets a clear error and records nothing', async (_case, point) => {
    const device = await registerDevice()
    const answer = await device.app.post('/classes/GeoHistory', { Device: pointer('Device', device.id), GeoPoint: point })
    expect(answer.status).toBe(400)
    // Accepts both `GeoPoint` and `geo point`, as the wording may differ with the kind of mistake.
    expect(answer.json.error).toMatch(/geo ?point/i)
    const stored = await master().get<{ count: number }>('/classes/GeoHistory', { where: { Device: pointer('Device', device.id) }, count: 1, limit: 0 })
    expect(stored.json.count).toBe(0)
  })

  it('in a radius search gets a clear error', async () => {
    // Here the bad point is in a query, not a record: latitude 200 is out of range, while the
    // longitude and the distance are fine.
    const answer = await anonymous().get('/classes/Page', {
      where: { GeoPoint: { $nearSphere: geoPoint(200, 10), $maxDistance: 0.01 } },
    })
    expect(answer.status).toBe(400)
    expect(answer.json.error).toMatch(/geo point/i)
  })
})
