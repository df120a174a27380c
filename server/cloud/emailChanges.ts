import { claim } from './claims'

/** How often one account may change its e-mail address within an hour. */
export const EmailChangesPerHour = 5
const HourMs = 3_600_000

/**
 * Takes one of the account's e-mail change slots. Each slot is a claim that the database
 * keeps unique, so racing saves cannot share one, and it frees itself an hour after it was
 * taken: at most `EmailChangesPerHour` changes in any hour, whichever server handles them.
 */
export async function takeEmailChangeSlot(userId: string): Promise<boolean> {
  for (let slot = 0; slot < EmailChangesPerHour; slot++) {
    const outcome = await claim(`email-change:${userId}:${slot}`, userId, async () => false, HourMs)
    if (outcome === 'claimed') return true
  }
  return false
}
