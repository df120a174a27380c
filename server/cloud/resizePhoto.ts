import Parse from 'parse/node'
import sharp from 'sharp'
import { Classes, UserFields } from '../../model/classes'
import { CoverResizedAt } from '../parse/schema'
import { forgetUpload, isOwnUnsharedFile, recordUpload } from './fileOwnership'
import { findById } from './lookUp'
import { refuse } from './refusal'

const master = { useMasterKey: true } as const

export const CoverSize = 400
/**
 * The app asks for the resize right after sign-up, while nobody is signed in. So besides the
 * user themself (and the master key), the request is honoured for an account created within
 * this window whose cover was never resized: a stranger can then at most trigger the one
 * resize that the owner's app asks for anyway, and never touch an established account.
 */
export const NewAccountWindowMs = 10 * 60_000

export interface PhotoStore {
  readFile(name: string): Promise<Buffer>
}

function mayResize(request: Parse.Cloud.FunctionRequest, user: Parse.User): boolean {
  if (request.master || request.user?.id === user.id) return true
  const age = Date.now() - (user.createdAt?.getTime() ?? 0)
  return age >= 0 && age <= NewAccountWindowMs && !user.get(CoverResizedAt)
}

export function registerResizePhoto(store: PhotoStore): void {
  Parse.Cloud.define('resizePhoto', async (request) => {
    const userId: unknown = request.params.user
    if (typeof userId !== 'string' || userId === '') refuse('The parameter user is required.', Parse.Error.INVALID_VALUE)
    const user = await findById<Parse.User>(Classes.User, userId)
    if (!user || !mayResize(request, user)) refuse('This photo cannot be resized by you.')
    const cover = user.get(UserFields.Cover) as Parse.File | undefined
    if (!(cover instanceof Parse.File)) return { resized: false }

    const original = await store.readFile(cover.name())
    const resized = await sharp(original)
      .rotate()
      .resize(CoverSize, CoverSize, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer()
    const file = new Parse.File('cover.jpg', { base64: resized.toString('base64') }, 'image/jpeg')
    await file.save(master)
    await recordUpload(file.name(), user.id as string)
    user.set(UserFields.Cover, file)
    user.set(CoverResizedAt, new Date())
    await user.save(null, master)
    // The old file goes only when it is provably this user's upload and nothing else uses it:
    // a cover pointing at somebody else's file must never make it disappear.
    if (await isOwnUnsharedFile(cover, user.id as string)) {
      await cover.destroy(master).catch(() => undefined)
      await forgetUpload(cover.name()).catch(() => undefined)
    }
    return { resized: true }
  })
}
