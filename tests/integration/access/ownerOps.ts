/*
 * Builds the relation and counter operations for likes, and creates Like and Comment records
 * through a user's own client. The ids returned by the create functions are what the relation
 * helpers and the page saves take.
 */
import { expect } from 'vitest'
import { pointer, type SignedUpUser } from '../../harness/clients'

/** The operations a client sends when it likes, unlikes or comments on a page or an event. */
export const increment = (amount: number) => ({ __op: 'Increment', amount })
export const addRelation = (className: string, objectId: string) => ({
  __op: 'AddRelation',
  objects: [pointer(className, objectId)],
})
export const removeRelation = (className: string, objectId: string) => ({
  __op: 'RemoveRelation',
  objects: [pointer(className, objectId)],
})

/**
 * Passing a different user as the second argument sends the request in their session while User
 * still names the author. The 201 check fails the calling test at once, so cases that expect a
 * refusal must post directly.
 */
export async function createLike(author: SignedUpUser, as: SignedUpUser = author): Promise<string> {
  const answer = await as.client.post<{ objectId: string }>('/classes/Like', { User: pointer('_User', author.user.objectId) })
  expect(answer.status).toBe(201)
  return answer.json.objectId
}

export async function createComment(author: SignedUpUser, text = 'Que bênção!'): Promise<string> {
  const answer = await author.client.post<{ objectId: string }>('/classes/Comment', {
    User: pointer('_User', author.user.objectId),
    Text: text,
  })
  expect(answer.status).toBe(201)
  return answer.json.objectId
}
