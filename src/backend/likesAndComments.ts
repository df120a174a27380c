// Like, unlike and comment, the same for pages and events: the owner is read first, and
// is changed only through its `Likes`/`Comments` relations and its counters.
import { Parse, signedInUser } from './parse'
import { Classes, CommentFields, LikeFields, PageFields } from '../../model/classes'
import { Reasons, withoutReason } from './reasons'

function requireUser(reason: string | undefined): Parse.User {
  const user = signedInUser()
  if (!user) throw reason
  return user
}

/** Adds a like of the signed-in user; fails with "Não foi possivel favoritar." when one is held. */
export async function addLike<T extends Parse.Object>(owner: T): Promise<T> {
  const user = requireUser(Reasons.likeRefused)
  const held = await owner.relation(PageFields.Likes).query().equalTo(LikeFields.User, user).count()
  if (held !== 0) throw Reasons.likeRefused
  const like = await new Parse.Object(Classes.Like).set(LikeFields.User, user).save()
  owner.relation(PageFields.Likes).add(like)
  owner.increment(PageFields.LikesCount)
  try {
    return await owner.save()
  } catch (error) {
    // Two likes that raced past the check: the backend keeps the first, and the second
    // is the same refusal as a like already held.
    if (error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE) throw Reasons.likeRefused
    throw error
  }
}

/** Withdraws the signed-in user's like; fails with "Não foi possivel desfavoritar." without one. */
export async function removeLike<T extends Parse.Object>(owner: T): Promise<T> {
  const user = requireUser(Reasons.unlikeRefused)
  const [like] = await owner.relation(PageFields.Likes).query().equalTo(LikeFields.User, user).limit(1).find()
  if (!like) throw Reasons.unlikeRefused
  // Once out of the relation, the backend removes the Like record itself.
  owner.relation(PageFields.Likes).remove(like)
  owner.increment(PageFields.LikesCount, -1)
  return owner.save()
}

/** Adds a comment of the signed-in user; any failure is one with no reason. */
export async function addComment(owner: Parse.Object, text: string): Promise<void> {
  const user = requireUser(undefined)
  const comment = await withoutReason(
    new Parse.Object(Classes.Comment).set(CommentFields.User, user).set(CommentFields.Text, text).save(),
  )
  owner.relation(PageFields.Comments).add(comment)
  owner.increment(PageFields.CommentsCount)
  await withoutReason(owner.save())
}
