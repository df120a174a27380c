import Parse from 'parse/node'
import { Classes, LikeFields, PageFields } from '../../model/classes'
import { ClaimClass, ClaimFields } from '../parse/schema'
import { claim } from '../cloud/claims'
import { refuse } from '../cloud/refusal'

const master = { useMasterKey: true } as const
const owners = [Classes.Page, Classes.Event] as const
const deletingKey = (userId: string) => `deleting:${userId}`

/**
 * Marks an account as being deleted, in the database, so that every instance refuses its
 * writes from now on; the mark stays once the account is gone.
 */
export async function markDeleting(userId: string): Promise<void> {
  await claim(deletingKey(userId), userId, async () => true)
}

export async function isBeingDeleted(userId: string): Promise<boolean> {
  return (await new Parse.Query(ClaimClass).equalTo(ClaimFields.Key, deletingKey(userId)).count(master)) > 0
}

/** Refuses a write by an account that is being deleted (a request that started before its sessions ended). */
export async function refuseIfDeleting(userId: string | undefined): Promise<void> {
  if (userId && (await isBeingDeleted(userId))) refuse('This account is being deleted.', Parse.Error.INVALID_SESSION_TOKEN)
}

async function isMember(owner: Parse.Object, key: string, item: Parse.Object): Promise<boolean> {
  return (await owner.relation(key).query().equalTo('objectId', item.id).count(master)) > 0
}

/**
 * Takes one like of the account out of a page or an event with its counter, exactly once even
 * when the deletion and a late request's clean-up meet on it: the first to claim its removal
 * removes it.
 */
async function withdrawFrom(owner: Parse.Object, key: string, counter: string, item: Parse.Object): Promise<void> {
  if (!(await isMember(owner, key, item))) return
  const outcome = await claim(`unlike:${item.id}`, item.id as string, async () => !(await isMember(owner, key, item)))
  if (outcome === 'taken' || !(await isMember(owner, key, item))) return
  owner.relation(key).remove(item)
  owner.increment(counter, -1)
  await owner.save(null, master)
}

async function ownersHolding(key: string, item: Parse.Object): Promise<Parse.Object[]> {
  const found = await Promise.all(owners.map((className) => new Parse.Query(className).equalTo(key, item).find(master)))
  return found.flat()
}

async function itemsOf(className: string, userId: string): Promise<Parse.Object[]> {
  const items: Parse.Object[] = []
  const user = Parse.User.createWithoutData(userId)
  await new Parse.Query(className).equalTo(LikeFields.User, user).each((item) => void items.push(item), master)
  return items
}

/** Every like and comment of the account leaves the pages and events holding it, counters stepped down. */
export async function withdrawEverything(userId: string): Promise<void> {
  for (const like of await itemsOf(Classes.Like, userId)) {
    for (const owner of await ownersHolding(PageFields.Likes, like)) await withdrawFrom(owner, PageFields.Likes, PageFields.LikesCount, like)
  }
  for (const comment of await itemsOf(Classes.Comment, userId)) {
    for (const owner of await ownersHolding(PageFields.Comments, comment)) {
      await withdrawFrom(owner, PageFields.Comments, PageFields.CommentsCount, comment)
    }
  }
}

/** The account's likes and comments themselves, once they have left every page and event. */
export async function destroyEverything(userId: string): Promise<void> {
  for (const className of [Classes.Like, Classes.Comment]) {
    const items = await itemsOf(className, userId)
    await Promise.all(items.map((item) => item.destroy(master).catch(() => undefined)))
  }
}

/**
 * A page's or event's save by an account marked while the request was on its way: whatever it
 * added is withdrawn again. Called from the pages' and events' own afterSave, which Parse
 * allows one of per class.
 */
export async function undoLateOwnerWrite(request: Parse.Cloud.AfterSaveRequest): Promise<void> {
  if (request.master || !request.user?.id) return
  if (await isBeingDeleted(request.user.id)) await withdrawEverything(request.user.id)
}

/**
 * A write that passed its checks just before the account was marked lands after the mark: it
 * is undone as soon as it is stored (a like or comment destroyed; a page's or event's new
 * member is withdrawn by `undoLateOwnerWrite`).
 */
export function registerLateWriteCleanUp(): void {
  for (const className of [Classes.Like, Classes.Comment]) {
    Parse.Cloud.afterSave(className, async (request) => {
      if (request.master) return
      const author = (request.object.get(LikeFields.User) as Parse.Object | undefined)?.id
      if (author && (await isBeingDeleted(author))) {
        await withdrawEverything(author)
        await request.object.destroy(master).catch(() => undefined)
      }
    })
  }
}
