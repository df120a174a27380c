import Parse from 'parse/node'
import { Classes, PageFields, UserFields } from '../../model/classes'
import { UploadClass, UploadFields } from '../parse/schema'

const master = { useMasterKey: true } as const
const HOUR_MS = 3_600_000
const BATCH = 100

/** The part of a Parse files adapter the sweep uses (the disk's and S3's both have it). */
export interface DeletingFiles {
  deleteFile?(name: string): Promise<unknown>
}

async function isReferenced(name: string): Promise<boolean> {
  // A file field is stored as the file's name, and the Postgres adapter compares it as one.
  const counts = await Promise.all([
    new Parse.Query(Parse.User).equalTo(UserFields.Cover, name).count(master),
    new Parse.Query(Classes.Page).equalTo(PageFields.Cover, name).count(master),
    new Parse.Query(Classes.Event).equalTo(PageFields.Cover, name).count(master),
  ])
  return counts.some((count) => count > 0)
}

/**
 * Removes the uploads made without a session (sign-up photos) that no account claimed within
 * `graceMs`, through the files adapter (so on disk and on S3 alike), with their records; an
 * upload something points at stays. Answers how many went.
 */
export async function sweepUnclaimedUploads(files: DeletingFiles, graceMs: number): Promise<number> {
  if (!files.deleteFile) return 0
  const before = new Date(Date.now() - graceMs)
  let removed = 0
  for (;;) {
    const stale = await new Parse.Query(UploadClass).equalTo(UploadFields.Owner, '').lessThan('createdAt', before).ascending('createdAt').skip(0).limit(BATCH).find(master)
    let kept = 0
    for (const upload of stale) {
      const name = String(upload.get(UploadFields.Name))
      if (await isReferenced(name)) {
        kept += 1
        continue
      }
      await files.deleteFile(name).catch(() => undefined)
      await upload.destroy(master).catch(() => undefined)
      removed += 1
    }
    if (stale.length < BATCH || kept === stale.length) return removed
  }
}

/** The sweep at start and then every hour, until `stop`. A failed sweep waits for the next hour. */
export function startUploadSweeps(files: DeletingFiles, graceHours: number, onError: (error: unknown) => void = () => undefined): { stop(): Promise<void> } {
  let running: Promise<unknown> = Promise.resolve()
  const sweep = () => {
    running = running.then(() => sweepUnclaimedUploads(files, graceHours * HOUR_MS)).catch(onError)
  }
  sweep()
  const timer = setInterval(sweep, HOUR_MS)
  timer.unref()
  return {
    async stop() {
      clearInterval(timer)
      await running
    },
  }
}
