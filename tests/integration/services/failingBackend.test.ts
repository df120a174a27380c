// Against a backend that answers every request with a server error: each operation
// rejects with its documented kind of reason, after one request (the services never retry).
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { initBackend } from '../../../src/backend/parse'
import { pageService } from '../../../src/backend/pageService'
import { eventService } from '../../../src/backend/eventService'
import { deviceService } from '../../../src/backend/deviceService'
import { searchFilter } from './fixtures'

/**
 * One server serves the whole table. The handler below adds to the counter for every request that
 * arrives, so a retried or second call would show up as 2.
 */
let server: Server
let requests = 0

beforeAll(async () => {
  server = createServer((request, response) => {
    requests++
    // Drains the request body without reading it, so that an unread upload does not hold up the
    // connection.
    request.resume()
    response.writeHead(500, { 'Content-Type': 'application/json' })
    response.end(JSON.stringify({ code: 1, error: 'Internal server error.' }))
  })
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the wait has to come before address() is read and the SDK is pointed at it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  initBackend({ parseServerUrl: `http://127.0.0.1:${port}/parse`, parseAppId: 'pelmora', parseJavascriptKey: '' })
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

beforeEach(() => {
  requests = 0
})

const centre = { latitude: -23.55, longitude: -46.63 }
const window = { dateStart: new Date(), dateEnd: new Date(Date.now() + 86_400_000) }
/**
 * Matches on the code alone, the 1 that the handler writes into its JSON body; the message may
 * differ.
 */
const backendError = expect.objectContaining({ code: 1 })

describe('with the backend failing', () => {
  it.each([
    ['pageService.getAll', () => pageService.getAll(1, searchFilter({ position: centre })), backendError],
    ['pageService.get', () => pageService.get('abc'), backendError],
    ['pageService.like', () => pageService.like('abc'), backendError],
    ['pageService.unlike', () => pageService.unlike('abc'), backendError],
    ['pageService.comment', () => pageService.comment('abc', 'Amém'), backendError],
    ['eventService.getEvents', () => eventService.getEvents(searchFilter({ ...window, position: centre })), backendError],
    ['eventService.getEventsPerPage', () => eventService.getEventsPerPage('abc'), backendError],
    ['eventService.get', () => eventService.get('abc'), backendError],
    ['eventService.like', () => eventService.like('abc'), backendError],
    ['deviceService.register', () => deviceService.register('user', 'token', '1.0.0', 'android', 13), undefined],
    ['deviceService.registerGeoLocation', () => deviceService.registerGeoLocation('abc', -23.5, -46.6), undefined],
  ])('%s rejects after a single request', async (_operation, operation, reason) => {
    // The third column is the expected reason. The device rows hold undefined there, so those
    // calls must reject with no reason at all, while the others must pass the backend's error on.
    await expect(operation()).rejects.toEqual(reason)
    expect(requests).toBe(1)
  })
})
