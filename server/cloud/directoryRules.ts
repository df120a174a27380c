import Parse from 'parse/node'
import { Classes, LikeFields, PageFields } from '../../model/classes'
import { claim, release, undoClaim } from './claims'
import { checkGeoPointOf } from './geoPointCheck'
import { findById } from './lookUp'
import { checkSteps, readOwnerChange } from './ownerChange'
import { refuse } from './refusal'
import { refuseIfDeleting, undoLateOwnerWrite } from '../security/accountDeletion'

const master = { useMasterKey: true } as const

/**
 * The key names the user and not the like, so a second like object from the same user meets the
 * same claim.
 */
const likeKey = (className: string, ownerId: string, userId: string) => `like:${className}:${ownerId}:${userId}`
const commentKey = (commentId: string) => `comment:${commentId}`
const unlikeKey = (likeId: string) => `unlike:${likeId}`

/**
 * A bare reference with only an id is enough to query a relation, without fetching the owner.
 */
function ownerObject(className: string, ownerId: string): Parse.Object {
  const owner = new Parse.Object(className)
  owner.id = ownerId
  return owner
}

async function isMember(className: string, ownerId: string, key: string, itemId: string): Promise<boolean> {
  const owner = ownerObject(className, ownerId)
  return (await owner.relation(key).query().equalTo('objectId', itemId).count(master)) > 0
}

/**
 * Looks for any like by this user, where `isMember` looks for one given item.
 */
async function holdsLikeOf(className: string, ownerId: string, userId: string): Promise<boolean> {
  const owner = ownerObject(className, ownerId)
  const user = Parse.User.createWithoutData(userId)
  return (await owner.relation(PageFields.Likes).query().equalTo(LikeFields.User, user).count(master)) > 0
}

/** The like or comment must exist and be the caller's own. */
async function checkOwnItem(className: string, itemId: string, userId: string): Promise<void> {
  const item = await findById(className, itemId)
  if (!item) refuse(`${className} ${itemId} does not exist.`, Parse.Error.OBJECT_NOT_FOUND)
  const author = item.get(LikeFields.User) as Parse.Object | undefined
  if (author?.id !== userId) refuse(`Only your own ${className.toLowerCase()} can be added or removed.`)
}

async function applyClientChange(className: string, request: Parse.Cloud.BeforeSaveRequest): Promise<void> {
  const userId = request.user?.id
  if (!userId) refuse('Sign in to like or comment.')
  await refuseIfDeleting(userId)
  const ownerId = request.object.id
  if (!request.original || !ownerId) refuse(`Only operators create a ${className}.`)
  const change = readOwnerChange(request.object)
  checkSteps(change)

  const claimed: Array<[string, string]> = []
  try {
    const added = change.likesAdded[0]
    if (added) {
      await checkOwnItem(Classes.Like, added, userId)
      if (await holdsLikeOf(className, ownerId, userId)) refuse('You already like this.', Parse.Error.DUPLICATE_VALUE)
      const key = likeKey(className, ownerId, userId)
      const held = (item: string) => isMember(className, ownerId, PageFields.Likes, item)
      if ((await claim(key, added, held)) === 'taken') refuse('You already like this.', Parse.Error.DUPLICATE_VALUE)
      claimed.push([key, added])
    }
    const removed = change.likesRemoved[0]
    if (removed) {
      await checkOwnItem(Classes.Like, removed, userId)
      if (!(await isMember(className, ownerId, PageFields.Likes, removed))) refuse('This like is not held here.')
      // A like leaves its relation once: the first request to claim its removal wins, so racing
      // unlikes cannot step the counter down twice. A removal whose save then failed leaves the
      // like in the relation, and its claim goes stale.
      const key = unlikeKey(removed)
      const done = async () => !(await isMember(className, ownerId, PageFields.Likes, removed))
      if ((await claim(key, removed, done)) === 'taken') refuse('This like is already being removed.')
      claimed.push([key, removed])
    }
    const comment = change.commentsAdded[0]
    if (comment) {
      await checkOwnItem(Classes.Comment, comment, userId)
      if (await isMember(className, ownerId, PageFields.Comments, comment)) refuse('This comment is already here.')
      if ((await claim(commentKey(comment), comment, async () => true)) === 'taken') {
        refuse('This comment already belongs to a page or an event.')
      }
      claimed.push([commentKey(comment), comment])
    }
    // Only once every check has passed: the user may like again after this unlike, and the like
    // itself is removed once it has left the relation (`removeUndoneLike`).
    if (removed) {
      await release(likeKey(className, ownerId, userId), removed)
      request.context[UNDONE_LIKE] = removed
    }
  } catch (error) {
    await Promise.all(claimed.map(([key, item]) => undoClaim(key, item)))
    throw error
  }
}

/** Likes that operators add keep their claims too, so that a user cannot add a second one later. */
async function recordOperatorClaims(className: string, object: Parse.Object): Promise<void> {
  const op = object.op(PageFields.Likes)
  if (!object.id || !(op instanceof Parse.Op.Relation)) return
  const ownerId = object.id
  for (const likeId of op.relationsToAdd) {
    const like = await findById(Classes.Like, likeId)
    const userId = (like?.get(LikeFields.User) as Parse.Object | undefined)?.id
    if (userId) await claim(likeKey(className, ownerId, userId), likeId, async () => true).catch(() => undefined)
  }
}

/** The like an unlike took out of its relation, handed from the save's check to its end. */
const UNDONE_LIKE = 'pelmoraUndoneLike'

/**
 * An undone like is of no further use: its record and its removal's claim go once the save
 * that took it out of the relation is stored (the counter counts the relation, which no longer
 * holds it). Whatever a crash leaves of them here, the claim sweep removes later.
 */
async function removeUndoneLike(request: Parse.Cloud.AfterSaveRequest): Promise<void> {
  const likeId = request.context[UNDONE_LIKE]
  if (typeof likeId !== 'string') return
  const like = new Parse.Object(Classes.Like)
  like.id = likeId
  await like.destroy(master).catch(() => undefined)
  await release(unlikeKey(likeId), likeId).catch(() => undefined)
}

export function registerDirectoryRules(): void {
  for (const className of [Classes.Page, Classes.Event]) {
    Parse.Cloud.beforeSave(className, async (request) => {
      checkGeoPointOf(request.object, PageFields.GeoPoint)
      if (request.master) return recordOperatorClaims(className, request.object)
      await applyClientChange(className, request)
    })
    // One afterSave per class: the undone like goes, then a late write of an account being deleted is undone.
    Parse.Cloud.afterSave(className, async (request) => {
      await removeUndoneLike(request)
      await undoLateOwnerWrite(request)
    })
  }
  for (const className of [Classes.Worship, Classes.Local]) {
    Parse.Cloud.beforeSave(className, (request) => {
      if (!request.master) refuse(`Only operators change a ${className}.`)
    })
  }
}
