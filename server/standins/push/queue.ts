// Notifications waiting for a dev device, one append-only file per push token under the
// cache directory, so that they survive restarts and every kit instance sees them.
import { randomBytes } from 'node:crypto'
import { appendFile, mkdir, readFile, rename, unlink } from 'node:fs/promises'
import path from 'node:path'

export interface QueuedNotification {
  title?: string
  message?: string
  additionalData: Record<string, unknown>
  sentAt: string
}

export const PUSH_TOKEN = /^[0-9a-f]{64}$/

export class NotificationQueue {
  constructor(private readonly dir: string) {}

  async add(pushToken: string, notification: QueuedNotification): Promise<void> {
    await mkdir(this.dir, { recursive: true })
    // One short append per notification: concurrent senders do not overwrite each other.
    await appendFile(this.file(pushToken), `${JSON.stringify(notification)}\n`)
  }

  /** Everything queued for the token, oldest first; the queue is empty afterwards. */
  async take(pushToken: string): Promise<QueuedNotification[]> {
    // Moved aside first: a notification sent while this one is read lands in a new queue.
    const taken = `${this.file(pushToken)}.${randomBytes(6).toString('hex')}.taking`
    try {
      await rename(this.file(pushToken), taken)
    } catch {
      return []
    }
    const text = await readFile(taken, 'utf8')
    await unlink(taken)
    return text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as QueuedNotification)
  }

  private file(pushToken: string): string {
    if (!PUSH_TOKEN.test(pushToken)) throw new Error('Invalid push token')
    return path.join(this.dir, `${pushToken}.jsonl`)
  }
}
