// The account controller's backend: `userService` for sign-in and registration, the
// account operations for the rest. The users it hands out are Parse users, and the
// controller gives back only users it received here.
import type { AccountBackend } from '../screens/account/MenuAccount'
import { accountService } from './accountService'
import type { Parse } from './parse'
import { userService } from './userService'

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
