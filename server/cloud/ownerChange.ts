import Parse from 'parse/node'
import { PageFields } from '../../model/classes'
import { refuse } from './refusal'

/** What a client's save of a page or event asks to change: relation members and counter steps. */
export interface OwnerChange {
  likesAdded: string[]
  likesRemoved: string[]
  commentsAdded: string[]
  commentsRemoved: string[]
  likesStep: number
  commentsStep: number
}

const relationKeys = new Set<string>([PageFields.Likes, PageFields.Comments])
const counterKeys = new Set<string>([PageFields.LikesCount, PageFields.CommentsCount])

function relationMembers(object: Parse.Object, key: string): { added: string[]; removed: string[] } {
  const op = object.op(key)
  if (op === undefined) return { added: [], removed: [] }
  if (!(op instanceof Parse.Op.Relation)) refuse(`${key} can only be changed by adding or removing members.`)
  return { added: op.relationsToAdd, removed: op.relationsToRemove }
}

function counterStep(object: Parse.Object, key: string): number {
  const op = object.op(key)
  if (op === undefined) return 0
  if (!(op instanceof Parse.Op.Increment)) refuse(`${key} can only change by steps of +1 or -1.`)
  return op._amount
}

/** Reads the change from the save's operations; refuses any field a client may not touch. */
export function readOwnerChange(object: Parse.Object): OwnerChange {
  for (const key of object.dirtyKeys()) {
    if (!relationKeys.has(key) && !counterKeys.has(key)) refuse(`${key} cannot be changed.`)
  }
  const likes = relationMembers(object, PageFields.Likes)
  const comments = relationMembers(object, PageFields.Comments)
  return {
    likesAdded: likes.added,
    likesRemoved: likes.removed,
    commentsAdded: comments.added,
    commentsRemoved: comments.removed,
    likesStep: counterStep(object, PageFields.LikesCount),
    commentsStep: counterStep(object, PageFields.CommentsCount),
  }
}

/**
 * Each counter must move exactly with its relation: one like added with +1, one removed with
 * -1, one comment added with +1, or nothing at all.
 */
export function checkSteps(change: OwnerChange): void {
  const likes = [change.likesAdded.length, change.likesRemoved.length, change.likesStep].join()
  if (!['0,0,0', '1,0,1', '0,1,-1'].includes(likes)) {
    refuse('LikesCount must change by +1 with one added like or by -1 with one removed like.')
  }
  const comments = [change.commentsAdded.length, change.commentsRemoved.length, change.commentsStep].join()
  if (!['0,0,0', '1,0,1'].includes(comments)) {
    refuse('CommentsCount must change by +1 with one added comment; comments are not removed.')
  }
}
