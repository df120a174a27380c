import Parse from 'parse/node'
import { Classes, PageFields, UserFields } from '../../model/classes'
import { UploadClass, UploadFields } from '../parse/schema'
import { claim } from './claims'
import { refuse } from './refusal'

const master = { useMasterKey: true } as const

/**
 * Sign-up stores the photo before the account exists, so the upload carries no session. Such
 * an upload may become the cover of the one account created with it within this window; once
 * claimed it is that account's, and nobody else's.
 */
export const SignUpPhotoWindowMs = 10 * 60_000

const signUpClaimKey = (fileName: string) => `upload:${fileName}`

async function findUpload(fileName: string): Promise<Parse.Object | undefined> {
  return new Parse.Query(UploadClass).equalTo(UploadFields.Name, fileName).first(master)
}

/** Records who stored a file; `ownerId` is empty for an upload made without a session. */
export async function recordUpload(fileName: string, ownerId: string): Promise<void> {
  await new Parse.Object(UploadClass).save({ [UploadFields.Name]: fileName, [UploadFields.Owner]: ownerId }, master)
}

export async function forgetUpload(fileName: string): Promise<void> {
  const upload = await findUpload(fileName)
  await upload?.destroy(master)
}

function coverBeingSet(user: Parse.Object): Parse.File | null | undefined {
  if (!user.dirtyKeys().includes(UserFields.Cover)) return undefined
  const cover: unknown = user.get(UserFields.Cover)
  if (cover === undefined || cover === null) return null
  if (!(cover instanceof Parse.File)) refuse('Cover must be a file.', Parse.Error.INVALID_VALUE)
  return cover
}

function notYours(): never {
  refuse('Cover must be a picture that you uploaded.')
}

/**
 * A client may set as its `Cover` only a file that this account uploaded, or, at sign-up, a
 * fresh upload made without a session that no other account has claimed. Removing the cover
 * is always allowed.
 */
export async function checkCoverOwnership(request: Parse.Cloud.BeforeSaveRequest): Promise<void> {
  const cover = coverBeingSet(request.object)
  if (!cover) return
  const upload = await findUpload(cover.name())
  if (!upload) notYours()
  const owner = String(upload.get(UploadFields.Owner) ?? '')
  if (request.original) {
    if (owner !== request.object.id) notYours()
    return
  }
  const age = Date.now() - (upload.createdAt?.getTime() ?? 0)
  if (owner !== '' || age < 0 || age > SignUpPhotoWindowMs) notYours()
  // Two sign-ups racing with one upload: the unique claim lets exactly one of them have it.
  const outcome = await claim(signUpClaimKey(cover.name()), cover.name(), async () => true)
  if (outcome === 'taken') notYours()
}

/** After a sign-up with a claimed photo, the upload is recorded as the new account's own. */
export async function assignSignUpPhoto(request: Parse.Cloud.AfterSaveRequest): Promise<void> {
  if (request.master || request.original) return
  const cover: unknown = request.object.get(UserFields.Cover)
  if (!(cover instanceof Parse.File)) return
  const upload = await findUpload(cover.name())
  if (!upload || upload.get(UploadFields.Owner) !== '') return
  await upload.save({ [UploadFields.Owner]: request.object.id }, master)
}

async function isReferencedElsewhere(file: Parse.File, userId: string): Promise<boolean> {
  // A file field is stored as the file's name, and the Postgres adapter compares it as one.
  const name = file.name()
  const byOthers = new Parse.Query(Parse.User).equalTo(UserFields.Cover, name).notEqualTo('objectId', userId)
  const counts = await Promise.all([
    byOthers.count(master),
    new Parse.Query(Classes.Page).equalTo(PageFields.Cover, name).count(master),
    new Parse.Query(Classes.Event).equalTo(PageFields.Cover, name).count(master),
  ])
  return counts.some((count) => count > 0)
}

/** True only when the record shows `userId` uploaded the file and no other object points at it. */
export async function isOwnUnsharedFile(file: Parse.File, userId: string): Promise<boolean> {
  const upload = await findUpload(file.name())
  if (!upload || upload.get(UploadFields.Owner) !== userId) return false
  return !(await isReferencedElsewhere(file, userId))
}

/** Parse Server's class name for file triggers; the SDK's typings know only object triggers. */
const FileTriggers = '@File'
interface FileTriggerRequest {
  file: Parse.File
  user?: Parse.User
  master: boolean
}

export function registerFileOwnership(): void {
  // The operators' own uploads (covers of pages and events) get no record: no client can
  // ever claim them.
  Parse.Cloud.afterSave(FileTriggers, async (request) => {
    const { file, user, master: byOperator } = request as unknown as FileTriggerRequest
    if (byOperator) return
    await recordUpload(file.name(), user?.id ?? '')
  })
}
