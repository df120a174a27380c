/*
 * Guards new likes and comments saved without the master key. The writer must be signed in and be
 * named as the record's own User, and then passes the account-deletion check; a comment's text is
 * checked after that. Last, the ACL is overwritten, whatever the client sent.
 */
import Parse from 'parse/node'
import { Classes, CommentFields, LikeFields, MaxCommentLength } from '../../model/classes'
import { refuse } from './refusal'
import { refuseIfDeleting } from '../security/accountDeletion'

function checkAuthor(request: Parse.Cloud.BeforeSaveRequest, what: string): string {
  const userId = request.user?.id
  if (!userId) refuse(`Sign in to write a ${what}.`)
  if (request.original) refuse(`A ${what} cannot be changed.`)
  const author = request.object.get(LikeFields.User) as Parse.Object | undefined
  // A pointer to another class is refused even when its id equals the user's.
  if (!(author instanceof Parse.Object) || author.className !== Classes.User || author.id !== userId) {
    refuse(`The ${what}'s User must be the signed-in user.`)
  }
  return userId
}

/**
 * Text of spaces alone is refused, yet the length counts the text as sent, outer spaces included.
 */
export function checkCommentText(text: unknown): void {
  if (typeof text !== 'string' || text.trim() === '') {
    refuse('A comment needs some text.', Parse.Error.VALIDATION_ERROR)
  }
  if (text.length > MaxCommentLength) {
    refuse(`A comment has at most ${MaxCommentLength} characters.`, Parse.Error.VALIDATION_ERROR)
  }
}

export function registerAuthorRules(): void {
  Parse.Cloud.beforeSave(Classes.Like, async (request) => {
    if (request.master) return
    const userId = checkAuthor(request, 'like')
    await refuseIfDeleting(userId)
    // Which pages a user likes is theirs to know: nobody else reads the like.
    const acl = new Parse.ACL()
    acl.setReadAccess(userId, true)
    request.object.setACL(acl)
  })
  Parse.Cloud.beforeSave(Classes.Comment, async (request) => {
    if (request.master) return
    await refuseIfDeleting(checkAuthor(request, 'comment'))
    checkCommentText(request.object.get(CommentFields.Text))
    // No write access is granted, so even the author cannot change or delete the comment without
    // the master key.
    const acl = new Parse.ACL()
    acl.setPublicReadAccess(true)
    request.object.setACL(acl)
  })
}
