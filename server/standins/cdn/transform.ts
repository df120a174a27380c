import sharp from 'sharp'
import type { Transformation } from './address'

export interface Picture {
  data: Buffer
  contentType: string
  extension: string
}

/** No side of a delivered picture is larger than this, whatever the asked size and ratio. */
export const MAX_SIDE = 2000

/** Formats the stand-in decodes; vector and document formats are refused. */
const RASTER_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff'])

const JPEG_QUALITY = 82

export class UnsupportedPicture extends Error {}

/** Output size in physical pixels of a sized form, capped to MAX_SIDE with the box's proportions kept. */
export function outputSize(width: number, height: number, ratio: number): { width: number; height: number } {
  const physicalWidth = width * ratio
  const physicalHeight = height * ratio
  const scale = Math.min(1, MAX_SIDE / Math.max(physicalWidth, physicalHeight, 1))
  return {
    width: Math.max(1, Math.round(physicalWidth * scale)),
    height: Math.max(1, Math.round(physicalHeight * scale)),
  }
}

/** What an element without a size gets: one transparent pixel. */
export async function emptyPicture(): Promise<Picture> {
  const data = await sharp({ create: { width: 1, height: 1, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .png()
    .toBuffer()
  return { data, contentType: 'image/png', extension: 'png' }
}

export async function transformPicture(input: Buffer, transformation: Transformation): Promise<Picture> {
  const metadata = await sharp(input).metadata().catch(() => {
    throw new UnsupportedPicture('Source is not a picture')
  })
  if (!metadata.format || !RASTER_FORMATS.has(metadata.format)) throw new UnsupportedPicture('Source format not supported')

  // rotate() applies the EXIF orientation so that phone photos stand upright.
  const image = sharp(input, { animated: false }).rotate()
  if (transformation.kind === 'circle') return circle(image, transformation.size, transformation.format)

  const size = outputSize(transformation.width, transformation.height, transformation.ratio)
  const resized =
    transformation.kind === 'fill'
      ? image.resize(size.width, size.height, { fit: 'cover', position: sharp.strategy.attention })
      : image.resize(size.width, size.height, { fit: 'inside' })
  return encodeLike(resized, metadata.format, metadata.hasAlpha === true)
}

async function circle(image: sharp.Sharp, size: number, format: 'webp' | 'png'): Promise<Picture> {
  const square = await image
    .resize(size, size, { fit: 'cover', position: sharp.strategy.attention })
    .ensureAlpha()
    .toBuffer()
  const half = size / 2
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${half}" cy="${half}" r="${half}" fill="#fff"/></svg>`,
  )
  const cut = sharp(square).composite([{ input: mask, blend: 'dest-in' }])
  if (format === 'png') return { data: await cut.png().toBuffer(), contentType: 'image/png', extension: 'png' }
  return { data: await cut.webp({ quality: JPEG_QUALITY, alphaQuality: 100 }).toBuffer(), contentType: 'image/webp', extension: 'webp' }
}

/** Keeps the source's kind of encoding: transparent sources stay transparent, photos stay JPEG. */
async function encodeLike(image: sharp.Sharp, sourceFormat: string, hasAlpha: boolean): Promise<Picture> {
  if (sourceFormat === 'webp') {
    return { data: await image.webp({ quality: JPEG_QUALITY }).toBuffer(), contentType: 'image/webp', extension: 'webp' }
  }
  if (hasAlpha || sourceFormat === 'png' || sourceFormat === 'gif') {
    return { data: await image.png().toBuffer(), contentType: 'image/png', extension: 'png' }
  }
  return {
    data: await image.jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer(),
    contentType: 'image/jpeg',
    extension: 'jpg',
  }
}
