import Parse from 'parse/node'
import { AddressTakenText, Classes, MaxNameLength, UserFields } from '../../model/classes'
import { CoverResizedAt } from '../parse/schema'
import { takeEmailChangeSlot } from './emailChanges'
import { assignSignUpPhoto, checkCoverOwnership } from './fileOwnership'
import { refuse } from './refusal'
import { checkNewPassword } from '../security/passwordRule'
import { refuseClientAcl } from '../security/aclRule'
import { refuseIfDeleting } from '../security/accountDeletion'

const master = { useMasterKey: true } as const

type Where = Record<string, unknown>

interface QueryJson {
  where?: Where
  keys?: string
  include?: string
  order?: string
}

function whereOf(query: Parse.Query): Where {
  return (query.toJSON() as QueryJson).where ?? {}
}

/** What another user may see of an account, and so the only fields a client may ask for. */
const publicProfileKeys = new Set<string>(['objectId', UserFields.name, UserFields.Cover])

/**
 * Sorting, picking fields and including pointers let a client learn about fields it is never
 * shown (sorting a victim and oneself by `email` while moving one's own address reveals the
 * victim's letter by letter), so they are refused outright; `keys` is allowed only within the
 * public profile, which is what a comment list asks for its authors.
 */
function checkQueryOptions(request: Parse.Cloud.BeforeFindRequest, where: Where): void {
  const json = request.query.toJSON() as QueryJson
  if (json.order) refuse('Users cannot be sorted.')
  if (json.include) refuse('Users cannot include other objects.')
  if (json.keys && !json.keys.split(',').every((key) => publicProfileKeys.has(key))) {
    refuse('Only the public profile of a user can be selected.')
  }
  // Counting the accounts of one exact address tells no more than the look-up that sign-in makes.
  if (request.count && !isEmailLookup(where)) refuse('Users can only be counted by an exact e-mail address.')
}

/** Sign-in looks a user up by one exact e-mail address, before anybody is signed in. */
function isEmailLookup(where: Where): boolean {
  const keys = Object.keys(where)
  return keys.length === 1 && keys[0] === UserFields.email && typeof where.email === 'string'
}

/**
 * Parse Server's own e-mail confirmation finds the user by its token with the maintenance
 * key, which reaches triggers like an anonymous request. Clients cannot send these keys:
 * the database refuses queries on internal fields from anyone but the server itself.
 */
const verificationKeys = new Set(['_email_verify_token', '_email_verify_token_expires_at', 'emailVerified'])
function isVerificationLookup(where: Where): boolean {
  const keys = Object.keys(where)
  return keys.includes('_email_verify_token') && keys.every((key) => verificationKeys.has(key))
}

function isIdString(value: unknown): boolean {
  return typeof value === 'string' && value.length > 0
}

/** Reading users by id: a profile, or the authors that a comment list includes. */
function isIdLookup(where: Where): boolean {
  const keys = Object.keys(where)
  if (keys.length !== 1 || keys[0] !== 'objectId') return false
  const value = where.objectId
  if (isIdString(value)) return true
  const inList = (value as { $in?: unknown } | null)?.$in
  return (
    typeof value === 'object' && value !== null && Object.keys(value).length === 1 &&
    Array.isArray(inList) && inList.every(isIdString)
  )
}

/** Parse Server hands the found objects over as `objects`, whatever its typings call them. */
function foundObjects(request: Parse.Cloud.AfterFindRequest): Parse.Object[] {
  return (request as unknown as { objects?: Parse.Object[] }).objects ?? request.results ?? []
}

function withoutEmail(user: Parse.Object): Parse.Object {
  const shown = Parse.User.createWithoutData(user.id as string)
  for (const [key, value] of Object.entries(user.attributes)) {
    if (key !== UserFields.email && key !== 'createdAt' && key !== 'updatedAt' && key !== 'ACL') shown.set(key, value)
  }
  return shown
}

/** A pattern that matches the whole of `text` and nothing else: every sign but letters and digits escaped. */
function wholeText(text: string): string {
  return `^${text.replace(/[^\p{L}\p{N}]/gu, (sign) => `\\${sign}`)}$`
}

/**
 * Whether a new account's user name or address is already some account's user name or
 * address, in any capitals: Parse Server refuses those itself, after this trigger, with its
 * own English text. The sign-up form shows this one's text as it comes; the database's unique
 * indexes stay the last word.
 */
async function addressTaken(user: Parse.Object): Promise<boolean> {
  const addresses = [user.get(UserFields.username), user.get(UserFields.email)].filter(
    (value): value is string => typeof value === 'string' && value !== '',
  )
  if (addresses.length === 0) return false
  const holders = [...new Set(addresses)].flatMap((address) =>
    [UserFields.username, UserFields.email].map((field) => new Parse.Query(Parse.User).matches(field, wholeText(address), 'i')),
  )
  return (await Parse.Query.or(...holders).first(master)) !== undefined
}

/** Moving one's own address is rate-limited per account: it is also how addresses are probed. */
async function checkEmailChange(request: Parse.Cloud.BeforeSaveRequest): Promise<void> {
  const original = request.original
  if (!original || !request.object.dirtyKeys().includes(UserFields.email)) return
  if (request.object.get(UserFields.email) === original.get(UserFields.email)) return
  if (!(await takeEmailChangeSlot(request.object.id as string))) {
    refuse('Muitas trocas de e-mail. Aguarde uma hora e tente novamente.', Parse.Error.REQUEST_LIMIT_EXCEEDED)
  }
}

export function registerUserRules(): void {
  Parse.Cloud.beforeSave(Classes.User, async (request) => {
    checkNewPassword(request)
    refuseClientAcl(request)
    if (request.master) return
    if (request.original) await refuseIfDeleting(request.object.id)
    const user = request.object
    if (!request.original && (await addressTaken(user))) refuse(AddressTakenText, Parse.Error.USERNAME_TAKEN)
    if (user.dirtyKeys().includes(CoverResizedAt)) refuse(`${CoverResizedAt} is set by the server.`)
    if (user.get(UserFields.Admin) === true && user.dirtyKeys().includes(UserFields.Admin)) {
      refuse('Admin cannot be set by a client.')
    }
    if (!request.original) user.set(UserFields.Admin, false)
    if (user.dirtyKeys().includes(UserFields.name)) {
      const name: unknown = user.get(UserFields.name)
      if (typeof name !== 'string' || name.length > MaxNameLength) {
        refuse(`O nome deve ter no máximo ${MaxNameLength} caracteres`, Parse.Error.VALIDATION_ERROR)
      }
    }
    await checkEmailChange(request)
    // Last: a sign-up's photo claim is made only once every other check has passed.
    await checkCoverOwnership(request)
  })

  Parse.Cloud.afterSave(Classes.User, assignSignUpPhoto)

  Parse.Cloud.beforeFind(Classes.User, (request) => {
    if (request.master) return
    const where = whereOf(request.query)
    checkQueryOptions(request, where)
    if (isEmailLookup(where) || isIdLookup(where) || isVerificationLookup(where)) return
    refuse('Users can only be looked up by an exact e-mail address.')
  })

  // An e-mail look-up answers only with what sign-in needs: the user name to log in with.
  // Any other read shows owners their whole account and nobody another user's e-mail.
  Parse.Cloud.afterFind(Classes.User, async (request) => {
    const found = foundObjects(request)
    if (request.master || isVerificationLookup(whereOf(request.query))) return found
    const ids = found.map((user) => user.id as string)
    if (ids.length === 0) return []
    const stored = await new Parse.Query(Parse.User).containedIn('objectId', ids).find(master)
    const byId = new Map(stored.map((user) => [user.id, user]))
    if (isEmailLookup(whereOf(request.query))) {
      return stored.map((user) => {
        const answer = Parse.User.createWithoutData(user.id as string)
        answer.set(UserFields.username, user.get(UserFields.username))
        return answer
      })
    }
    return found.map((user) => {
      const full = byId.get(user.id)
      return user.id === request.user?.id && full ? full : withoutEmail(user)
    })
  })
}
