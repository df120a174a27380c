// Accounts by e-mail and password. Sign-in looks the user up by the address as typed and
// logs in with that user's user name, so an address added to an account later (an account
// first made with Facebook) signs in too.
import { Parse } from './parse'
import { UserFields } from '../../model/classes'
import { coverFileOf } from './photoFile'
import { latinise } from '../../model/searchKey'
import { isServerTrouble, TryAgainText } from './serverTrouble'

export const LOGIN_REFUSED = 'E-mail ou senha inválidos'

async function firstUserWithEmail(email: string): Promise<Parse.User | undefined> {
  return new Parse.Query(Parse.User).equalTo(UserFields.email, email).first()
}

function newUser(name: string, email: string, password: string): Parse.User {
  const user = new Parse.User()
  user.set(UserFields.name, name)
  user.set(UserFields.nameLower, latinise(name))
  user.set(UserFields.username, email)
  user.set(UserFields.email, email)
  user.set(UserFields.Admin, false)
  user.set(UserFields.password, password)
  return user
}

export const userService = {
  /**
   * Creates the account; nobody is signed in by it. Fails with the backend's error.
   * With a photo, an address already held by a user is sent without it: the backend
   * refuses with its own message and no picture is left behind without an account.
   */
  async register(name: string, email: string, password: string, photo: Blob | null): Promise<Parse.User> {
    const user = newUser(name, email, password)
    if (photo) {
      const taken = await firstUserWithEmail(email).catch(() => undefined)
      if (!taken) user.set(UserFields.Cover, await coverFileOf(photo))
    }
    // A new user's save uploads its file first, then creates the account, and does not
    // make it the current user.
    await user.save()
    void Parse.Cloud.run('resizePhoto', { user: user.id }).catch(() => undefined)
    return user
  },

  /**
   * Signs in; every failure is the one text "E-mail ou senha inválidos", but for the backend's
   * own trouble (overloaded, its database away), which is `TryAgainText`.
   */
  async login(email: string, password: string): Promise<Parse.User> {
    const refusal = (error: unknown) => (isServerTrouble(error) ? TryAgainText : LOGIN_REFUSED)
    const found = await firstUserWithEmail(email).catch((error: unknown) => {
      if (isServerTrouble(error)) throw TryAgainText
      return undefined
    })
    const username = found?.get(UserFields.username) as string | undefined
    if (!username) throw LOGIN_REFUSED
    try {
      return await Parse.User.logIn(username, password)
    } catch (error) {
      throw refusal(error)
    }
  },
}
