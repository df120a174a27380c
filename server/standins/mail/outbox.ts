// The mail stand-in's outbox: each received message is one JSON file in a folder, named so
// that names sort by arrival. Nothing is kept in the process.
import { randomBytes } from 'node:crypto'
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export interface StoredMail {
  id: string
  /** ISO 8601, when the sink received it. */
  receivedAt: string
  from: string
  to: string[]
  subject: string
  text: string
  /** Every http(s) address in the text, in order. */
  links: string[]
}

const ID = /^[0-9]{13}-[0-9a-f]{8}$/
const LINK = /https?:\/\/[^\s<>"']+/g

export function linksIn(text: string): string[] {
  return [...new Set(text.match(LINK) ?? [])]
}

export function outbox(dir: string) {
  return {
    async save(mail: Omit<StoredMail, 'id' | 'receivedAt' | 'links'>, now = new Date()): Promise<StoredMail> {
      await mkdir(dir, { recursive: true })
      const id = `${String(now.getTime()).padStart(13, '0')}-${randomBytes(4).toString('hex')}`
      const stored: StoredMail = { id, receivedAt: now.toISOString(), ...mail, links: linksIn(mail.text) }
      await writeFile(join(dir, `${id}.json`), JSON.stringify(stored, null, 2), { mode: 0o600 })
      return stored
    },

    /** The newest first; at most `limit`. */
    async list(limit = 100): Promise<StoredMail[]> {
      const names = await readdir(dir).catch(() => [] as string[])
      const ids = names
        .filter((name) => name.endsWith('.json') && ID.test(name.slice(0, -5)))
        .map((name) => name.slice(0, -5))
        .sort()
        .reverse()
        .slice(0, limit)
      const mails = await Promise.all(
        ids.map((id) =>
          readFile(join(dir, `${id}.json`), 'utf8')
            .then((text) => JSON.parse(text) as StoredMail)
            .catch(() => null),
        ),
      )
      return mails.filter((mail): mail is StoredMail => mail !== null)
    },
  }
}

export type Outbox = ReturnType<typeof outbox>
