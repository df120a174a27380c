/*
 * Serves the HTTP side of the dev push service on top of NotificationQueue. A device first obtains
 * an installation with a push token, a sender posts notifications for that token, and the device
 * polls to collect them. Requests are checked here before they reach the queue, and a full queue
 * is turned into a reply that asks the sender to wait. The router itself remembers no
 * installations: the user id is computed from the token each time.
 */
import { createHash, randomBytes } from 'node:crypto'
import { Router } from 'express'
import { NotificationQueue, PUSH_TOKEN, QueueFull, type QueueBounds, type QueuedNotification } from './queue'

const MAX_TEXT = 500

export type NotificationRequest =
  | { ok: true; pushToken: string; notification: QueuedNotification }
  | { ok: false; reason: string }

/**
 * Checks token, additional data, title and message in that order and reports the first failure as
 * a reason. The time is a parameter so that sentAt can be fixed by the caller.
 */
export function readNotificationRequest(body: unknown, now: Date = new Date()): NotificationRequest {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  const { pushToken, additionalData, title, message } = fields
  if (typeof pushToken !== 'string' || !PUSH_TOKEN.test(pushToken)) {
    return { ok: false, reason: 'pushToken must be 64 lower-case hex digits' }
  }
  if (typeof additionalData !== 'object' || additionalData === null || Array.isArray(additionalData)) {
    return { ok: false, reason: 'additionalData must be an object' }
  }
  for (const [name, text] of [['title', title], ['message', message]] as const) {
    // 500 characters pass and 501 do not. A missing text is fine, but null is refused.
    if (text !== undefined && (typeof text !== 'string' || text.length > MAX_TEXT)) {
      return { ok: false, reason: `${name} must be a text of at most ${MAX_TEXT} characters` }
    }
  }
  return {
    ok: true,
    pushToken,
    notification: {
      ...(title === undefined ? {} : { title: title as string }),
      ...(message === undefined ? {} : { message: message as string }),
      additionalData: additionalData as Record<string, unknown>,
      sentAt: now.toISOString(),
    },
  }
}

/** An installation's user id follows from its token, so a device that kept its token gets its installation back. */
export function installationOf(pushToken: string): { userId: string; pushToken: string } {
  const hex = createHash('sha256').update(`installation:${pushToken}`).digest('hex')
  // Keeps the digit's low two bits and sets the 8, as a UUID variant requires: 'f' (15) gives 3,
  // then 11, so 'b'; '4' gives '8'.
  const variant = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16)
  // Uses the first 32 of the hash's 64 digits in UUID form, with digit 12 replaced by the version
  // 4 and digit 16 by the variant.
  const userId = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`
  return { userId, pushToken }
}

/** The dev push service: installations, sending, and the device's poll (mount at `/dev/push`). */
export function pushRouter(queueDir: string, bounds?: QueueBounds): Router {
  const queue = new NotificationQueue(queueDir, bounds)
  const router = Router()

  // A device that still holds its token asks for that installation again; any other gets a new one.
  router.post('/installations', (req, res) => {
    const kept = (req.body as { pushToken?: unknown } | undefined)?.pushToken
    // 32 random bytes make 64 lower-case hex digits, the form PUSH_TOKEN demands.
    res.json(installationOf(typeof kept === 'string' && PUSH_TOKEN.test(kept) ? kept : randomBytes(32).toString('hex')))
  })

  router.post('/notifications', async (req, res) => {
    const request = readNotificationRequest(req.body)
    if (!request.ok) {
      res.status(400).json({ error: request.reason })
      return
    }
    try {
      await queue.add(request.pushToken, request.notification)
    } catch (error) {
      // Only a full queue becomes a 429; other errors are passed on.
      if (!(error instanceof QueueFull)) throw error
      res.setHeader('Retry-After', '60')
      res.status(429).json({ error: error.message })
      return
    }
    res.status(202).json({ queued: true })
  })

  router.get('/notifications', async (req, res) => {
    const pushToken = req.query.pushToken
    // A repeated query parameter arrives as an array, hence the type check.
    if (typeof pushToken !== 'string' || !PUSH_TOKEN.test(pushToken)) {
      res.status(400).json({ error: 'pushToken must be 64 lower-case hex digits' })
      return
    }
    res.setHeader('Cache-Control', 'no-store')
    // Taking removes the notifications, so the next poll returns only what was added since.
    res.json({ notifications: await queue.take(pushToken) })
  })

  return router
}
