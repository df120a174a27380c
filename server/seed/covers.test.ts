/*
 * Draws covers with renderCover and judges the finished JPEG rather than the SVG text. The decoded
 * pictures must have the size set for their kind, differ when kind, palette or variant differs,
 * and show a near-white figure of plausible area.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { renderCover } from './covers'
import type { CoverSpec } from './records'

const spec = (kind: CoverSpec['kind'], variant = 0, colors: CoverSpec['colors'] = ['#1668ab', '#5fb3e8']): CoverSpec =>
  ({ kind, variant, colors, tilt: 0.3, offset: 0.6, fileName: `${kind}.jpg` })

describe('cover pictures', () => {
  it.each([
    ['church', 800, 600],
    ['institution', 800, 600],
    ['missionary', 800, 600],
    ['band', 800, 600],
    ['event', 800, 600],
    ['user', 400, 400],
  ] as const)('a %s cover is a %ix%i JPEG', async (kind, width, height) => {
    const meta = await sharp(await renderCover(spec(kind))).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', width, height])
  })

  it('differ by kind, palette and variant', async () => {
    const pictures = await Promise.all([
      renderCover(spec('church')),
      renderCover(spec('band')),
      renderCover(spec('church', 0, ['#9d0208', '#f48c06'])),
      renderCover(spec('church', 3)),
    ])
    expect(new Set(pictures.map((p) => p.toString('base64'))).size).toBe(pictures.length)
  })

  it('carry a light figure over the gradient', async () => {
    const { data, info } = await sharp(await renderCover(spec('church'))).raw().toBuffer({ resolveWithObject: true })
    let light = 0
    // Raw data is interleaved, so each step skips one whole pixel. The figure at 0.92 opacity over
    // the darkest red of this palette, 22, still gives about 236, just past the threshold, while
    // the gradient's red never exceeds 95.
    for (let i = 0; i < data.length; i += info.channels) if ((data[i] ?? 0) > 235 && (data[i + 1] ?? 0) > 235 && (data[i + 2] ?? 0) > 235) light++
    const share = light / (info.width * info.height)
    expect(share).toBeGreaterThan(0.01)
    expect(share).toBeLessThan(0.3)
  })
})
