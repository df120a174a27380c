// Notifications waiting for a dev device: one small file per notification, in a folder
// per push token under the cache directory, so that they survive restarts and every kit
// instance sees them. A notification belongs to the reader that manages to delete it.
// The queue is bounded: so many notifications per device, so many devices with some waiting.
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, readdir, rename, rmdir, unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'

export interface QueuedNotification {
  title?: string
  message?: string
  additionalData: Record<string, unknown>
  sentAt: string
}

export const PUSH_TOKEN = /^[0-9a-f]{64}$/

const QUEUED = /^\d{19}-[0-9a-f]{12}\.json$/

let sequence = 0

export interface QueueBounds {
  perDevice: number
  devices: number
}

export const DEFAULT_BOUNDS: QueueBounds = { perDevice: 100, devices: 1000 }

/** The queue holds as much as it may: nothing is added until devices read theirs. */
export class QueueFull extends Error {}

export class NotificationQueue {
  constructor(
    private readonly dir: string,
    private readonly bounds: QueueBounds = DEFAULT_BOUNDS,
  ) {}

  async add(pushToken: string, notification: QueuedNotification): Promise<void> {
    const folder = this.folder(pushToken)
    const waiting = await readdir(folder).catch(() => null)
    if (waiting === null) {
      const devices = await readdir(this.dir).catch(() => [] as string[])
      if (devices.length >= this.bounds.devices) throw new QueueFull('Too many devices have notifications waiting')
    } else if (waiting.filter((entry) => QUEUED.test(entry)).length >= this.bounds.perDevice) {
      throw new QueueFull('This device has too many notifications waiting')
    }
    // Named by time so that a device opens its notifications in the order they were sent.
    sequence = (sequence + 1) % 10_000
    const stamp = `${String(Date.now()).padStart(15, '0')}${String(sequence).padStart(4, '0')}`
    const name = `${stamp}-${randomBytes(6).toString('hex')}.json`
    const temporary = path.join(folder, `${name}.tmp`)
    // A reader may remove the emptied folder in between: it is made again then.
    for (let attempt = 0; ; attempt++) {
      await mkdir(folder, { recursive: true })
      try {
        await writeFile(temporary, JSON.stringify(notification))
        await rename(temporary, path.join(folder, name))
        return
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || attempt >= 2) throw error
      }
    }
  }

  /** Everything queued for the token, oldest first; each notification is handed out once. */
  async take(pushToken: string): Promise<QueuedNotification[]> {
    const folder = this.folder(pushToken)
    const names = await readdir(folder).catch(() => [] as string[])
    const taken: QueuedNotification[] = []
    for (const name of names.filter((entry) => QUEUED.test(entry)).sort()) {
      const file = path.join(folder, name)
      const text = await readFile(file, 'utf8').catch(() => null)
      if (text === null) continue
      const deleted = await unlink(file).then(() => true, () => false)
      if (deleted) taken.push(JSON.parse(text) as QueuedNotification)
    }
    // An emptied folder no longer counts as a device waiting (a folder still in use stays).
    if (names.length > 0) await rmdir(folder).catch(() => undefined)
    return taken
  }

  private folder(pushToken: string): string {
    if (!PUSH_TOKEN.test(pushToken)) throw new Error('Invalid push token')
    return path.join(this.dir, pushToken)
  }
}
