// A picked photo as a backend file. The bytes are read and sent as base64, which the SDK
// uploads the same way in a browser, in the native shells and in Node.
import { Parse } from './parse'

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk))
  }
  return btoa(binary)
}

/** The stored name is "cover.jpg" whatever the picture's format; the upload declares its real type. */
export async function coverFileOf(photo: Blob): Promise<Parse.File> {
  const bytes = new Uint8Array(await photo.arrayBuffer())
  return new Parse.File('cover.jpg', { base64: base64Of(bytes) }, photo.type || 'image/jpeg')
}

/** A data address ("data:image/jpg;base64,…") as a backend file named "cover.jpg". */
export function coverFileFromDataUrl(dataUrl: string): Parse.File {
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(dataUrl)
  if (!match?.[2]) throw new Error('not a base64 data address')
  return new Parse.File('cover.jpg', { base64: match[3] ?? '' }, match[1] || 'image/jpeg')
}
