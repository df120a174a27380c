/*
 * Draws the default user picture from an inline SVG and returns it as JPEG bytes.
 */
import sharp from 'sharp'

export const DEFAULT_AVATAR_SIZE = 400

/** A neutral person silhouette on a light background. */
const SILHOUETTE = `<svg xmlns="http://www.w3.org/2000/svg" width="${DEFAULT_AVATAR_SIZE}" height="${DEFAULT_AVATAR_SIZE}" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="#e6ebf0"/>
  <circle cx="200" cy="158" r="74" fill="#a9b6c3"/>
  <path d="M62 400c0-84 62-142 138-142s138 58 138 142z" fill="#a9b6c3"/>
</svg>`

export async function renderDefaultAvatar(): Promise<Buffer> {
  // JPEG has no transparency, so the drawing is flattened, onto the same colour as its background
  // rectangle.
  return sharp(Buffer.from(SILHOUETTE)).flatten({ background: '#e6ebf0' }).jpeg({ quality: 88 }).toBuffer()
}
