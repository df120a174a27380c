/*
 * These tests delete an account through the same services the app uses and check that what
 * belonged to it is gone while another user's like remains. The Parse SDK holds one current user
 * for the whole process, so the order of logins and sign-outs decides who likes, comments and is
 * deleted. Whatever is needed afterwards, the session token and the cover, is fetched before the
 * deletion, and the server is then inspected with the master key.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { Parse } from '../../../src/backend/parse'
import { accountService } from '../../../src/backend/accountService'
import { pageService } from '../../../src/backend/pageService'
import { userService } from '../../../src/backend/userService'
import { backend } from '../../harness/clients'
import { connectToBackend, createPage, master, readAsMaster, uniqueSuffix } from '../services/fixtures'

beforeAll(connectToBackend)

const SP = { latitude: -23.55, longitude: -46.63 }
const PASSWORD = 'senha123'

async function signedInUser(name: string): Promise<{ user: Parse.User; email: string }> {
  const email = `apagar.${uniqueSuffix()}@example.test`
  const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })
  await userService.register(name, email, PASSWORD, photo)
  // Logging in makes this account the SDK's current user, and the service calls that follow act in
  // its name.
  return { user: await userService.login(email, PASSWORD), email }
}

/**
 * The number stored on the page is returned beside the real size of its relation, so a counter
 * that has drifted from its rows shows up as a mismatch.
 */
async function counters(id: string) {
  const page = await readAsMaster('Page', id)
  const held = await page.relation('Likes').query().count(master)
  const comments = await page.relation('Comments').query().count(master)
  // A page may have no counter field yet, in which case it counts as zero.
  return { likes: page.get('LikesCount') ?? 0, held, comments: page.get('CommentsCount') ?? 0, commentsHeld: comments }
}

describe('deleteAccount', () => {
  it('removes the likes with exact counters, the comments, the picture, the sessions and the user', async () => {
    const page = await createPage({ name: `Igreja Apagar ${uniqueSuffix()}`, at: SP })
    const other = await signedInUser('Outra Pessoa')
    await pageService.like(page.id)
    await Parse.User.logOut()

    const { user, email } = await signedInUser('Quem Sai')
    // The token has to be kept now, because after the deletion there is no current user to ask for
    // it.
    const session = user.getSessionToken() as string
    await pageService.like(page.id)
    await pageService.comment(page.id, 'Até logo')
    expect(await counters(page.id)).toEqual({ likes: 2, held: 2, comments: 1, commentsHeld: 1 })
    const cover = (await readAsMaster('_User', user.id as string)).get('Cover') as Parse.File

    await accountService.deleteAccount()

    expect(Parse.User.current()).toBeNull()
    // One of the two likes remains, the other person's, so both like figures fall from 2 to 1
    // while the comment figures go from 1 to 0.
    expect(await counters(page.id)).toEqual({ likes: 1, held: 1, comments: 0, commentsHeld: 0 })
    expect(await new Parse.Query('Like').equalTo('User', user).count(master)).toBe(0)
    expect(await new Parse.Query('Comment').equalTo('User', user).count(master)).toBe(0)
    expect(await new Parse.Query(Parse.Session).equalTo('user', user).count(master)).toBe(0)
    expect(await new Parse.Query(Parse.User).equalTo('email', email).count(master)).toBe(0)
    expect((await fetch(cover.url() as string)).status).toBe(404)
    const { parseUrl, appId } = backend()
    // A plain request carries the old token by hand, since the SDK has already dropped the
    // session.
    const withOldSession = await fetch(`${parseUrl}/classes/Like`, {
      headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Session-Token': session },
    })
    expect(((await withOldSession.json()) as { code?: number }).code).toBe(Parse.Error.INVALID_SESSION_TOKEN)

    // The other user's like is untouched and can still be withdrawn exactly once.
    await userService.login(other.email, PASSWORD)
    await pageService.unlike(page.id)
    // The remaining like takes the counter from 1 to 0; had the deletion lowered it twice, this
    // would not come out even.
    expect(await counters(page.id)).toMatchObject({ likes: 0, held: 0 })
    await Parse.User.logOut()
  })

  it('is refused without a signed-in user', async () => {
    await expect(Parse.Cloud.run('deleteAccount')).rejects.toMatchObject({ code: Parse.Error.INVALID_SESSION_TOKEN })
  })
})
