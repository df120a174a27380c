// What the account controller does directly with the backend besides `userService`: the
// stored current user, Facebook's linked log-in, the e-mail prompt's look-up, saving the
// profile, the default picture, sign-out, password reset and account deletion.
import { Parse, signedInUser } from './parse'
import { UserFields } from '../../model/classes'
import { coverFileFromDataUrl } from './photoFile'
import { latinise } from '../../model/searchKey'

/** Removes what the app saved on the device; the shell, which owns that store, sets it. */
let forgetSavedData: () => Promise<void> = async () => undefined

/** Sets what else goes from the device whenever the user does (sign-out, a dead session, deletion). */
export function forgetSavedDataWith(forget: () => Promise<void>): void {
  forgetSavedData = forget
}

/** Signs out here: the stored user and everything saved on the device for it go. */
async function forgetUser(): Promise<void> {
  await Parse.User.logOut().catch(() => undefined)
  await forgetSavedData().catch(() => undefined)
}

export interface FacebookAuthData {
  id: string
  access_token: string
  expiration_date: string
}

export const accountService = {
  /**
   * The user kept from an earlier start, once its session is confirmed: a session that
   * the backend no longer knows (ended elsewhere, account deleted) signs out cleanly.
   * A failure to reach the backend keeps the stored user.
   */
  async currentUser(): Promise<Parse.User | null> {
    const user = signedInUser()
    if (!user) return null
    try {
      return await user.fetch()
    } catch (error) {
      if (error instanceof Parse.Error && error.code === Parse.Error.INVALID_SESSION_TOKEN) {
        await forgetUser()
        return null
      }
      if (error instanceof Parse.Error && error.code === Parse.Error.OBJECT_NOT_FOUND) {
        await forgetUser()
        return null
      }
      return user
    }
  },

  logInWithFacebook(authData: FacebookAuthData): Promise<Parse.User> {
    return Parse.User.logInWith('facebook', { authData })
  },

  /** Users holding exactly this address, through the same exact look-up that sign-in uses. */
  async countUsersWithEmail(email: string): Promise<number> {
    return (await new Parse.Query(Parse.User).equalTo(UserFields.email, email).find()).length
  },

  async saveEmail(email: string): Promise<Parse.User> {
    const user = signedInUser()
    if (!user) throw new Error('nobody is signed in')
    user.set(UserFields.email, email)
    return user.save()
  },

  fetchCurrent(): Promise<Parse.User> {
    const user = signedInUser()
    return user ? user.fetch() : Promise.reject(new Error('nobody is signed in'))
  },

  saveName(user: Parse.User, name: string): Promise<Parse.User> {
    user.set(UserFields.name, name)
    user.set(UserFields.nameLower, latinise(name))
    return user.save()
  },

  /**
   * Uploads the picture as the user's `Cover` and saves the user with it at once, so that
   * the next start finds it instead of uploading another copy.
   */
  async attachCover(user: Parse.User, dataUrl: string): Promise<Parse.User> {
    const file = await coverFileFromDataUrl(dataUrl).save()
    user.set(UserFields.Cover, file)
    return user.save()
  },

  /** Ends the session on the server too; the stored user and its saved data are dropped even when that fails. */
  async logOut(): Promise<void> {
    await forgetUser()
  },

  /** Starts the backend's password reset; the answer is the same whether or not the address has an account. */
  async requestPasswordReset(email: string): Promise<void> {
    await Parse.User.requestPasswordReset(email)
  },

  /** Deletes the signed-in user's account and everything of theirs, then forgets the user here. */
  async deleteAccount(): Promise<void> {
    await Parse.Cloud.run('deleteAccount')
    await forgetUser()
  },
}

export type AccountService = typeof accountService
