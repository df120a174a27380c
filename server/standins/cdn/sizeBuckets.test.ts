/*
 * Checks how asked sizes collapse onto the delivered ones, first by exact examples, then by
 * sweeping many sizes and counting the distinct transformation keys, which stand for the work and
 * cached copies one picture can cost.
 */
import { describe, expect, it } from 'vitest'
import { transformationKey, type Transformation } from './address'
import { LONG_SIDES, snapToBucket } from './sizeBuckets'

const fill = (width: number, height: number, ratio = 1): Transformation => ({ kind: 'fill', width, height, ratio })

describe('CDN size buckets', () => {
  // For example, 360×160 at ratio 3 asks for 1080×480: 1080 rounds up to 1536, and the proportion
  // 2.25 is nearest to 2, so the height is 768.
  it.each([
    [fill(120, 90, 2), 256, 192], // a list card at ratio 2
    [fill(360, 160, 3), 1536, 768], // a wide cover on a ratio-3 phone
    [fill(100, 100, 1.5), 192, 192],
    [fill(90, 120, 2), 192, 256], // upright keeps upright
    [fill(4000, 10), 2000, 667], // never past the largest side, extreme proportions snapped
    [fill(1, 1), 64, 64],
  ])('%o is delivered at %d×%d', (asked, width, height) => {
    expect(snapToBucket(asked)).toEqual({ kind: 'fill', width, height, ratio: 1 })
  })

  it('never delivers less than asked on the longer side', () => {
    for (let side = 1; side <= 2000; side += 7) {
      const snapped = snapToBucket(fill(side, Math.ceil(side / 2)))
      expect(snapped.kind !== 'circle' && snapped.width).toBeGreaterThanOrEqual(side)
    }
  })

  it('answers 200 distinct sizes with a few dozen transformations', () => {
    const keys = new Set<string>()
    for (let width = 100; width < 300; width++) keys.add(transformationKey(snapToBucket(fill(width, Math.round(width * 0.6), 2))))
    // The longer sides run from 200 to 598 pixels, which round up to 256, 384, 512 or 768.
    expect(keys.size).toBeLessThanOrEqual(8)
    const everySize = new Set<string>()
    for (let width = 1; width <= 700; width += 3) {
      for (let height = 1; height <= 700; height += 3) everySize.add(transformationKey(snapToBucket(fill(width, height, 3))))
    }
    // Nine is the number of delivered proportions.
    expect(everySize.size).toBeLessThanOrEqual(LONG_SIDES.length * 9)
  })

  it('leaves the circle forms and empty boxes alone', () => {
    const circle: Transformation = { kind: 'circle', size: 140, format: 'webp' }
    // The very same object comes back, not a copy.
    expect(snapToBucket(circle)).toBe(circle)
    expect(snapToBucket(fill(0, 50, 2))).toEqual(fill(0, 50, 2))
  })
})
