// Notifications waiting for a dev device: one small file per notification, in a folder
// per push token under the cache directory, so that they survive restarts and every kit
// instance sees them. A notification belongs to the reader that manages to delete it.
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, readdir, rename, unlink, writeFile } from 'node:fs/promises'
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

export class NotificationQueue {
  constructor(private readonly dir: string) {}

  async add(pushToken: string, notification: QueuedNotification): Promise<void> {
    const folder = this.folder(pushToken)
    await mkdir(folder, { recursive: true })
    // Named by time so that a device opens its notifications in the order they were sent.
    sequence = (sequence + 1) % 10_000
    const stamp = `${String(Date.now()).padStart(15, '0')}${String(sequence).padStart(4, '0')}`
    const name = `${stamp}-${randomBytes(6).toString('hex')}.json`
    const temporary = path.join(folder, `${name}.tmp`)
    await writeFile(temporary, JSON.stringify(notification))
    await rename(temporary, path.join(folder, name))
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
    return taken
  }

  private folder(pushToken: string): string {
    if (!PUSH_TOKEN.test(pushToken)) throw new Error('Invalid push token')
    return path.join(this.dir, pushToken)
  }
}
