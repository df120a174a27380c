import Parse from 'parse/node'
import { Classes, LikeFields, PageFields, UserFields } from '../../model/classes'
import { release } from './claims'
import { refuse } from './refusal'

const master = { useMasterKey: true } as const
const owners = [Classes.Page, Classes.Event] as const

async function ownersHolding(key: string, item: Parse.Object): Promise<Parse.Object[]> {
  const found = await Promise.all(owners.map((className) => new Parse.Query(className).equalTo(key, item).find(master)))
  return found.flat()
}

async function allOf(className: string, user: Parse.User): Promise<Parse.Object[]> {
  const items: Parse.Object[] = []
  await new Parse.Query(className).equalTo(LikeFields.User, user).each((item) => void items.push(item), master)
  return items
}

/**
 * Each held like leaves its page or event as an unlike of the user's own, through the
 * directory rules with the user's session, so the counter steps down exactly as the app's
 * unlike does and no counter drifts from the likes held.
 */
async function withdrawLikes(user: Parse.User, sessionToken: string): Promise<void> {
  for (const like of await allOf(Classes.Like, user)) {
    for (const owner of await ownersHolding(PageFields.Likes, like)) {
      owner.relation(PageFields.Likes).remove(like)
      owner.increment(PageFields.LikesCount, -1)
      await owner.save(null, { sessionToken })
    }
    // An unlike removes its like itself; a like held nowhere is removed here.
    await like.destroy(master).catch((error: unknown) => {
      if (!(error instanceof Parse.Error && error.code === Parse.Error.OBJECT_NOT_FOUND)) throw error
    })
    await release(`unlike:${like.id}`).catch(() => undefined)
  }
}

/** Clients never remove comments, so the operator's key steps `CommentsCount` down with each one. */
async function withdrawComments(user: Parse.User): Promise<void> {
  for (const comment of await allOf(Classes.Comment, user)) {
    for (const owner of await ownersHolding(PageFields.Comments, comment)) {
      owner.relation(PageFields.Comments).remove(comment)
      owner.increment(PageFields.CommentsCount, -1)
      await owner.save(null, master)
    }
    await comment.destroy(master)
    await release(`comment:${comment.id}`).catch(() => undefined)
  }
}

async function endSessions(user: Parse.User): Promise<void> {
  const sessions = await new Parse.Query(Parse.Session).equalTo('user', user).find(master)
  await Parse.Object.destroyAll(sessions, master)
}

/**
 * `deleteAccount`: the signed-in user's likes (counters stepped down), comments, cover
 * picture, sessions and finally the user. A failure part-way leaves the account in place,
 * so the user can ask again and the remaining steps run.
 */
export function registerDeleteAccount(): void {
  Parse.Cloud.define('deleteAccount', async (request) => {
    const sessionToken = request.user?.getSessionToken()
    if (!request.user || !sessionToken) refuse('Sign in to delete your account.', Parse.Error.INVALID_SESSION_TOKEN)
    const user = await new Parse.Query(Parse.User).get(request.user.id as string, master)
    await withdrawLikes(user, sessionToken)
    await withdrawComments(user)
    const cover = user.get(UserFields.Cover) as Parse.File | undefined
    if (cover instanceof Parse.File) await cover.destroy(master).catch(() => undefined)
    await user.destroy(master)
    await endSessions(user)
    return { deleted: true }
  })
}
