// An account deleted while its app is still sending likes leaves nothing behind: no like of
// the deleted user, no page holding one, and every counter equal to what its relation holds.
import { describe, expect, it } from 'vitest'
import { master, pointer, signUp } from '../../harness/clients'
import { createPage, readAsMaster, relationSize } from '../../harness/fixtures'
import { addRelation, increment } from '../access/ownerOps'

const LIKES = 15

describe('deleting an account while likes are being sent', () => {
  it.each([1, 2, 3])('leaves no like of the deleted user (trial %i)', async () => {
    const leaving = await signUp('Quem Sai Curtindo')
    const pages = await Promise.all(Array.from({ length: LIKES }, () => createPage({}, 'Igreja Corrida')))
    const like = async (pageId: string) => {
      const made = await leaving.client.post<{ objectId: string }>('/classes/Like', { User: pointer('_User', leaving.user.objectId) })
      if (made.status !== 201) return
      await leaving.client.put(`/classes/Page/${pageId}`, { Likes: addRelation('Like', made.json.objectId), LikesCount: increment(1) })
    }
    // The likes and the deletion leave together: the account goes while the likes are on their way.
    const likes = pages.map((page) => like(page.objectId))
    const deleted = await leaving.client.post('/functions/deleteAccount', {})
    await Promise.allSettled(likes)
    expect(deleted.status).toBe(200)

    const left = await master().get<{ count: number }>('/classes/Like', { where: { User: pointer('_User', leaving.user.objectId) }, count: 1, limit: 0 })
    expect(left.json.count).toBe(0)
    const counters = await Promise.all(
      pages.map(async (page) => ({
        counted: ((await readAsMaster('Page', page.objectId)).LikesCount as number | undefined) ?? 0,
        held: await relationSize('Page', page.objectId, 'Likes', 'Like'),
      })),
    )
    expect(counters).toEqual(pages.map(() => ({ counted: 0, held: 0 })))
    expect((await master().get(`/users/${leaving.user.objectId}`)).status).toBe(404)
  })
})
