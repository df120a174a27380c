// The reads a detail screen makes of a page's or an event's relations: its comments with
// their authors, and whether the signed-in user holds one of its likes.
import { Parse, signedInUser } from './parse'
import { CommentFields, LikeFields, PageFields, UserFields } from '../../model/classes'
import { everyRecord } from './everyRecord'

export interface CommentRecord {
  text: string
  /** The author's name; '' where the author cannot be read. */
  user: string
  /** The address of the author's picture file; '' where there is none. */
  cover: string
  date: Date
}

function fileAddress(file: unknown): string {
  return file instanceof Parse.File ? (file.url() ?? '') : ''
}

function commentRecord(comment: Parse.Object): CommentRecord {
  const author = comment.get(CommentFields.User) as Parse.Object | undefined
  const name = author?.get(UserFields.name)
  return {
    text: String(comment.get(CommentFields.Text) ?? ''),
    user: typeof name === 'string' ? name : '',
    cover: fileAddress(author?.get(UserFields.Cover)),
    date: comment.createdAt ?? new Date(0),
  }
}

/** Every comment of the owner, oldest first, with its author's name and picture. */
export async function commentsOf(owner: Parse.Object): Promise<CommentRecord[]> {
  const comments = await everyRecord(owner.relation(PageFields.Comments).query().include(CommentFields.User).ascending('createdAt'))
  return comments.map(commentRecord)
}

/** How many of the owner's likes belong to the signed-in user (0 while signed out). */
export async function countOwnLikes(owner: Parse.Object): Promise<number> {
  const user = signedInUser()
  if (!user) return 0
  return owner.relation(PageFields.Likes).query().equalTo(LikeFields.User, user).count()
}

/** The signed-in user as a new comment shows them. */
export function signedInAuthor(): { name: string; cover: string } {
  const user = signedInUser()
  const name = user?.get(UserFields.name)
  return { name: typeof name === 'string' ? name : '', cover: fileAddress(user?.get(UserFields.Cover)) }
}
