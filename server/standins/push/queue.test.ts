/*
 * Exercises the push queue on real files and, separately, the check of incoming notification
 * requests. Each queue test gets its own temporary folder, which is removed afterwards, so folders
 * left by one test can't count towards another's device limit. The queue tests cover order, single
 * delivery, concurrent reading, both bounds and the token format. The request tests call the
 * reader directly, without HTTP.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readNotificationRequest } from './handlers'
import { NotificationQueue, QueueFull } from './queue'

/**
 * 'a' and 'b' are hex digits, so 64 of them form a valid token.
 */
const TOKEN_A = 'a'.repeat(64)
const TOKEN_B = 'b'.repeat(64)
const notification = (id: string) => ({ additionalData: { id }, sentAt: '2026-01-10T12:00:00.000Z' })

let dir: string
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'push-queue-'))
})
afterEach(() => rm(dir, { recursive: true, force: true }))

describe('dev push queue', () => {
  it('gives each token its own notifications in order, once', async () => {
    const queue = new NotificationQueue(dir)
    await queue.add(TOKEN_A, notification('e1'))
    await queue.add(TOKEN_B, notification('e2'))
    await queue.add(TOKEN_A, notification('e3'))
    expect((await queue.take(TOKEN_A)).map((n) => n.additionalData.id)).toEqual(['e1', 'e3'])
    expect(await queue.take(TOKEN_A)).toEqual([])
    // A second queue object on the same folder finds the notification, which shows that it lives
    // on disk and not in the first object.
    expect((await new NotificationQueue(dir).take(TOKEN_B)).map((n) => n.additionalData.id)).toEqual(['e2'])
  })

  it('loses nothing sent while the device reads', async () => {
    const queue = new NotificationQueue(dir)
    const ids = Array.from({ length: 40 }, (_, index) => `e${index}`)
    const seen: string[] = []
    // 40 additions and three reads run at once, so a read may find any share of the files, or the
    // folder just removed.
    await Promise.all([
      ...ids.map((id) => queue.add(TOKEN_A, notification(id))),
      ...[1, 2, 3].map(async () => seen.push(...(await queue.take(TOKEN_A)).map((n) => String(n.additionalData.id)))),
    ])
    // Collects what was added after the last concurrent read.
    seen.push(...(await queue.take(TOKEN_A)).map((n) => String(n.additionalData.id)))
    // Sorted because the arrival order is not fixed here. Comparing whole lists catches duplicates
    // as well as losses.
    expect(seen.sort()).toEqual([...ids].sort())
  })

  it('is bounded per device and in devices, and takes more once devices have read theirs', async () => {
    const queue = new NotificationQueue(dir, { perDevice: 2, devices: 2 })
    await queue.add(TOKEN_A, notification('a1'))
    await queue.add(TOKEN_A, notification('a2'))
    await expect(queue.add(TOKEN_A, notification('a3'))).rejects.toThrow(QueueFull)
    await queue.add(TOKEN_B, notification('b1'))
    // Folders a and b already fill the limit of two devices, so a third token is refused.
    await expect(queue.add('c'.repeat(64), notification('c1'))).rejects.toThrow(QueueFull)
    // Emptying the queue also removes its folder, which frees the place that the next token takes.
    expect(await queue.take(TOKEN_A)).toHaveLength(2)
    await queue.add('c'.repeat(64), notification('c1'))
    // The device limit applies only to tokens without a folder; b has one, with one of its two
    // places used.
    await queue.add(TOKEN_B, notification('b2'))
    expect((await queue.take(TOKEN_B)).map((n) => n.additionalData.id)).toEqual(['b1', 'b2'])
  })

  it('refuses a token that is not 64 hex digits', async () => {
    // The token becomes a folder name, so its form is checked before a path is built.
    await expect(new NotificationQueue(dir).add('../../etc/passwd', notification('x'))).rejects.toThrow()
  })
})

describe('dev push notification request', () => {
  const now = new Date('2026-01-10T12:00:00.000Z')

  it('keeps title, message and additional data', () => {
    expect(readNotificationRequest({ pushToken: TOKEN_A, additionalData: { id: 'e1' }, title: 'Culto', message: 'Hoje' }, now)).toEqual({
      ok: true,
      pushToken: TOKEN_A,
      notification: { title: 'Culto', message: 'Hoje', additionalData: { id: 'e1' }, sentAt: now.toISOString() },
    })
  })

  it.each([
    ['no token', { additionalData: {} }],
    ['an upper-case token', { pushToken: TOKEN_A.toUpperCase(), additionalData: {} }],
    ['a short token', { pushToken: 'abc', additionalData: {} }],
    ['no additional data', { pushToken: TOKEN_A }],
    ['a list as additional data', { pushToken: TOKEN_A, additionalData: ['e1'] }],
    ['a title that is not a text', { pushToken: TOKEN_A, additionalData: {}, title: 1 }],
    ['a message too long', { pushToken: TOKEN_A, additionalData: {}, message: 'x'.repeat(501) }],
  ])('refuses %s', (_case, body) => {
    // Only the refusal is compared, so the wording of the reasons is free to change.
    expect(readNotificationRequest(body, now)).toMatchObject({ ok: false })
  })
})
