import Parse from 'parse/node'
import { UserFields } from '../../model/classes'
import { destroyEverything, markDeleting, withdrawEverything } from '../security/accountDeletion'
import { refuse } from './refusal'

const master = { useMasterKey: true } as const

async function endSessions(user: Parse.User): Promise<void> {
  const sessions = await new Parse.Query(Parse.Session).equalTo('user', user).find(master)
  await Parse.Object.destroyAll(sessions, master)
}

/**
 * `deleteAccount`: the account is marked (its writes are refused from then on) and its
 * sessions end first, so that nothing of it can be added while it goes; then its likes
 * (counters stepped down) and comments, its cover picture and finally the user. A failure
 * part-way leaves the account in place, so the user can sign in, ask again, and the remaining
 * steps run.
 */
export function registerDeleteAccount(): void {
  Parse.Cloud.define('deleteAccount', async (request) => {
    const sessionToken = request.user?.getSessionToken()
    if (!request.user || !sessionToken) refuse('Sign in to delete your account.', Parse.Error.INVALID_SESSION_TOKEN)
    const user = await new Parse.Query(Parse.User).get(request.user.id as string, master)
    const userId = user.id as string
    await markDeleting(userId)
    await endSessions(user)
    await withdrawEverything(userId)
    const cover = user.get(UserFields.Cover) as Parse.File | undefined
    if (cover instanceof Parse.File) await cover.destroy(master).catch(() => undefined)
    await user.destroy(master)
    // Writes that were past their checks when the mark was made have landed by now.
    await withdrawEverything(userId)
    await destroyEverything(userId)
    return { deleted: true }
  })
}
