// The account forms' own checks: an address's grammar and a password's rules (the latter shared with the kit).
import { MaxNameLength } from '../../../model/classes'

const RUN = String.raw`[^\s<>()\[\]\\.,;:@"]+`
const LOCAL = String.raw`(?:${RUN}(?:\.${RUN})*|".+")`
const DOMAIN = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`
const ADDRESS = new RegExp(`^${LOCAL}@${DOMAIN}$`)

/**
 * A local part (dot-separated runs without specials, or a quoted text on one line), one
 * "@", and a domain (four bracketed number groups, or labels with a last one of at least
 * two letters).
 */
export function validateEmail(text: string): boolean {
  return ADDRESS.test(text)
}

export { checkPassword, PASSWORD_OK } from '../../../model/passwordRule'

export const MAX_NAME_LENGTH = MaxNameLength
export const PHOTO_NOT_A_PICTURE = 'O arquivo escolhido não é uma foto'
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024

/** What is wrong with a picked photo, or null: a picture of at most 5 MB. */
export function photoProblem(photo: { type: string; size: number } | null): string | null {
  if (!photo) return null
  if (!photo.type.startsWith('image/')) return PHOTO_NOT_A_PICTURE
  if (photo.size > MAX_PHOTO_BYTES) return 'A foto deve ter no máximo 5 MB'
  return null
}
