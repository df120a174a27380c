/*
 * Runs the size arithmetic and the picture transformation on small pictures that sharp makes in
 * memory, so no sample files are needed. Results are mostly decoded again with sharp, which ties
 * the assertions to the bytes produced and not just to the content type reported beside them. The
 * cases go from plain boxes through transparency, circles and orientation to input that must be
 * refused.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { MAX_SIDE, UnsupportedPicture, outputSize, transformPicture } from './transform'

/**
 * Three channels mean no alpha, which is the case where the output is expected to stay a JPEG.
 */
const photo = (width: number, height: number): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background: '#3366aa' } }).jpeg().toBuffer()

/**
 * The fourth channel at half opacity gives the transparency that the output must keep.
 */
const logo = (): Promise<Buffer> =>
  sharp({ create: { width: 300, height: 100, channels: 4, background: { r: 200, g: 0, b: 0, alpha: 0.5 } } }).png().toBuffer()

/**
 * The format is detected from the encoded data, so a wrong encoding shows up even when the content
 * type looks right.
 */
async function sizeOf(data: Buffer): Promise<[number | undefined, number | undefined, string | undefined]> {
  const { width, height, format } = await sharp(data).metadata()
  return [width, height, format]
}

describe('CDN transformations', () => {
  // In the capped case, 1500×500 at ratio 3 would be 4500×1500; scaling the longer side to 2000
  // leaves 666.7, rounded to 667.
  it.each([
    [120, 90, 2, 240, 180],
    [100, 100, 1.5, 150, 150],
    [333, 1, 1.5, 500, 2], // 499.5 and 1.5 round up
    [1500, 500, 3, 2000, 667], // capped, proportions kept
    [500, 4000, 1, 250, 2000],
  ])('%d×%d at ratio %d is %d×%d pixels', (width, height, ratio, pixelsWide, pixelsHigh) => {
    expect(outputSize(width, height, ratio)).toEqual({ width: pixelsWide, height: pixelsHigh })
    expect(Math.max(pixelsWide, pixelsHigh)).toBeLessThanOrEqual(MAX_SIDE)
  })

  it('fill crops a photo to exactly the asked pixels and keeps it a JPEG', async () => {
    const picture = await transformPicture(await photo(800, 600), { kind: 'fill', width: 120, height: 90, ratio: 2 })
    expect(picture.contentType).toBe('image/jpeg')
    expect(await sizeOf(picture.data)).toEqual([240, 180, 'jpeg'])
  })

  // The ratio enlarges the box before fitting: 200×200 at ratio 2 is 400×400, and 800×600 halves
  // to 400×300 inside it.
  it.each([
    [800, 600, 200, 200, 2, 400, 300], // wider than the box
    [600, 800, 200, 200, 1, 150, 200], // taller than the box
    [100, 50, 300, 300, 1, 300, 150], // smaller: scaled up to the box
  ])('fit puts %d×%d inside %d×%d at ratio %d: %d×%d', async (sw, sh, width, height, ratio, ow, oh) => {
    const picture = await transformPicture(await photo(sw, sh), { kind: 'fit', width, height, ratio })
    expect(await sizeOf(picture.data)).toEqual([ow, oh, 'jpeg'])
  })

  it('keeps a transparent source transparent', async () => {
    // The box has the logo's own 3:1 proportions, so nothing needs to be cropped away.
    const picture = await transformPicture(await logo(), { kind: 'fill', width: 60, height: 20, ratio: 1 })
    expect(picture.contentType).toBe('image/png')
    expect((await sharp(picture.data).metadata()).hasAlpha).toBe(true)
  })

  it.each([
    ['webp', 'image/webp'],
    ['png', 'image/png'],
  ] as const)('the circular thumbnail as %s is 140×140 with clear corners and an opaque centre', async (format, type) => {
    const picture = await transformPicture(await photo(640, 480), { kind: 'circle', size: 140, format })
    expect(picture.contentType).toBe(type)
    // Forcing an alpha channel fixes the layout at four bytes per pixel, so a picture without one
    // would read as opaque and fail the corner checks.
    const { data, info } = await sharp(picture.data).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([140, 140])
    // Pixels lie row by row with alpha last: for (139, 0) in a 140-wide picture the index is 139 ×
    // 4 + 3 = 559.
    const alphaAt = (x: number, y: number): number | undefined => data[(y * info.width + x) * info.channels + 3]
    expect([alphaAt(0, 0), alphaAt(139, 0), alphaAt(0, 139), alphaAt(139, 139)]).toEqual([0, 0, 0, 0])
    expect(alphaAt(70, 70)).toBe(255)
  })

  it('turns a phone photo upright before cropping', async () => {
    // Stored 200×100 but marked "rotate 90°": it is shown 100×200.
    const sideways = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#888' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer()
    // Upright, 100×200 grows five times to 500×1000; had the mark been ignored, the result would
    // be 1000×500.
    const picture = await transformPicture(sideways, { kind: 'fit', width: 1000, height: 1000, ratio: 1 })
    expect(await sizeOf(picture.data)).toEqual([500, 1000, 'jpeg'])
  })

  // Sharp can read SVG, as the default avatar relies on, so the second case fails if whatever
  // sharp decodes is accepted as a source.
  it.each([
    ['text', Buffer.from('not a picture')],
    ['an SVG document', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>')],
  ])('refuses %s as a source', async (_case, input) => {
    await expect(transformPicture(input, { kind: 'fill', width: 10, height: 10, ratio: 1 })).rejects.toBeInstanceOf(UnsupportedPicture)
  })
})
