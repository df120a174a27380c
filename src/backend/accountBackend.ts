// The account controller's backend: `userService` for sign-in and registration, the
// account operations for the rest. The users it hands out are Parse users, and the
// controller gives back only users it received here.
import { accountService } from './accountService'

export { forgetSavedDataWith } from './accountService'
import type { Parse } from './parse'
import { userService } from './userService'

/** A backend user as the profile step reads it (the Parse user, seen through `get`). */
export interface BackendUser {
  get(key: string): unknown
}

export interface FacebookAuthData {
  id: string
  access_token: string
  expiration_date: string
}

/** The backend operations of the account; every one completes later or fails with its reason. */
export interface AccountBackend {
  /** The user kept from an earlier start whose session still holds, or null. */
  currentUser(): Promise<BackendUser | null>
  register(name: string, email: string, password: string, photo: Blob | null): Promise<unknown>
  /** Fails with "E-mail ou senha inválidos". */
  login(email: string, password: string): Promise<BackendUser>
  logInWithFacebook(authData: FacebookAuthData): Promise<BackendUser>
  countUsersWithEmail(email: string): Promise<number>
  /** Sets the address on the current user and saves it. */
  saveEmail(email: string): Promise<unknown>
  fetchCurrent(): Promise<BackendUser>
  saveName(user: BackendUser, name: string): Promise<BackendUser>
  /** Uploads the picture as "cover.jpg" and saves it as the user's `Cover`. */
  attachCover(user: BackendUser, dataUrl: string): Promise<BackendUser>
  logOut(): Promise<void>
  requestPasswordReset(email: string): Promise<void>
  deleteAccount(): Promise<void>
}

const asParseUser = (user: unknown): Parse.User => user as Parse.User

export const accountBackend: AccountBackend = {
  currentUser: () => accountService.currentUser(),
  register: (name, email, password, photo) => userService.register(name, email, password, photo),
  login: (email, password) => userService.login(email, password),
  logInWithFacebook: (authData) => accountService.logInWithFacebook(authData),
  countUsersWithEmail: (email) => accountService.countUsersWithEmail(email),
  saveEmail: (email) => accountService.saveEmail(email),
  fetchCurrent: () => accountService.fetchCurrent(),
  saveName: (user, name) => accountService.saveName(asParseUser(user), name),
  attachCover: (user, dataUrl) => accountService.attachCover(asParseUser(user), dataUrl),
  logOut: () => accountService.logOut(),
  requestPasswordReset: (email) => accountService.requestPasswordReset(email),
  deleteAccount: () => accountService.deleteAccount(),
}
