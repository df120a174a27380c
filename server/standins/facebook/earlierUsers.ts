// The Facebook users the dev sign-in has issued tokens for, so that a developer who signed
// out can sign in as one of them again: one small file per user under the cache directory,
// written on every sign-in, so that they survive restarts and every kit instance sees them.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'

export interface EarlierUser {
  userID: string
  /** When the dev sign-in last issued a token for this user (ISO). */
  lastSignIn: string
}

/** The most earlier users offered, the most recent first. */
export const EARLIER_USERS_SHOWN = 10

const FILE = /^[0-9A-Za-z_-]{1,64}\.json$/

function isEarlierUser(value: unknown): value is EarlierUser {
  const user = value as Partial<EarlierUser> | null
  return typeof user?.userID === 'string' && typeof user.lastSignIn === 'string'
}

export class EarlierUsers {
  constructor(private readonly dir: string) {}

  async remember(userID: string, now: Date = new Date()): Promise<void> {
    await mkdir(this.dir, { recursive: true })
    const user: EarlierUser = { userID, lastSignIn: now.toISOString() }
    await writeFile(path.join(this.dir, `${userID}.json`), JSON.stringify(user))
  }

  /** The most recent ones first; a file that cannot be read is passed over. */
  async list(): Promise<EarlierUser[]> {
    const names = await readdir(this.dir).catch(() => [] as string[])
    const users = await Promise.all(
      names.filter((name) => FILE.test(name)).map(async (name) => {
        try {
          const user: unknown = JSON.parse(await readFile(path.join(this.dir, name), 'utf8'))
          return isEarlierUser(user) ? user : null
        } catch {
          return null
        }
      }),
    )
    return users
      .filter((user): user is EarlierUser => user !== null)
      .sort((a, b) => b.lastSignIn.localeCompare(a.lastSignIn))
      .slice(0, EARLIER_USERS_SHOWN)
  }
}
