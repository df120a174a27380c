import Parse from 'parse/node'
import { ClaimClass, ClaimFields } from '../parse/schema'

const master = { useMasterKey: true } as const

/** A claim older than this whose item never joined its relation was left by a save that failed. */
const STALE_AFTER_MS = 60_000

export type ClaimOutcome = 'claimed' | 'taken'

async function findClaim(key: string): Promise<Parse.Object | undefined> {
  return new Parse.Query(ClaimClass).equalTo(ClaimFields.Key, key).first(master)
}

/**
 * Records that `item` holds `key`. The unique index on the key makes the database the
 * arbiter between racing requests. `isHeld` tells whether an existing claim's item really
 * is in its relation; a claim whose item is not, and that is older than `staleAfterMs`, is
 * released.
 */
export async function claim(
  key: string,
  item: string,
  isHeld: (item: string) => Promise<boolean>,
  staleAfterMs = STALE_AFTER_MS,
): Promise<ClaimOutcome> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await new Parse.Object(ClaimClass).save({ [ClaimFields.Key]: key, [ClaimFields.Item]: item }, master)
      return 'claimed'
    } catch (error) {
      if (!(error instanceof Parse.Error) || error.code !== Parse.Error.DUPLICATE_VALUE) throw error
    }
    const existing = await findClaim(key)
    if (!existing) continue
    const age = Date.now() - (existing.createdAt?.getTime() ?? Date.now())
    if (age < staleAfterMs || (await isHeld(String(existing.get(ClaimFields.Item))))) return 'taken'
    await existing.destroy(master).catch(() => undefined)
  }
  return 'taken'
}

/** Gives up a claim; false when another request released it first. */
export async function release(key: string, item?: string): Promise<'released' | 'gone' | 'none'> {
  const existing = await findClaim(key)
  if (!existing) return 'none'
  if (item !== undefined && existing.get(ClaimFields.Item) !== item) return 'none'
  try {
    await existing.destroy(master)
    return 'released'
  } catch (error) {
    if (error instanceof Parse.Error && error.code === Parse.Error.OBJECT_NOT_FOUND) return 'gone'
    throw error
  }
}

/** Releases a claim made earlier in a request that is now refused for another reason. */
export async function undoClaim(key: string, item: string): Promise<void> {
  await release(key, item).catch(() => undefined)
}
