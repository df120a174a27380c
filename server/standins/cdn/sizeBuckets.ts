// A sized request is answered at one of a few sizes near the asked one, so that any number of
// distinct sizes costs at most a few dozen transformations per picture (and as many cached copies).
import type { Transformation } from './address'
import { MAX_SIDE } from './transform'

/** Longer sides delivered, in physical pixels: the asked side rounded up to the next of these. */
export const LONG_SIDES = [64, 96, 128, 192, 256, 384, 512, 768, 1024, 1536, MAX_SIDE] as const

/** Proportions delivered (width / height): the asked one snapped to the nearest of these. */
export const PROPORTIONS = [1 / 3, 1 / 2, 2 / 3, 3 / 4, 1, 4 / 3, 3 / 2, 2, 3] as const

function nearestProportion(proportion: number): number {
  // Nearest on a log scale, where 1:2 and 2:1 are equally far from 1:1.
  const distance = (candidate: number) => Math.abs(Math.log(candidate / proportion))
  return PROPORTIONS.reduce((best, candidate) => (distance(candidate) < distance(best) ? candidate : best))
}

/**
 * The box, in physical pixels with ratio 1, that a sized transformation is delivered at: never
 * smaller than asked on its longer side (up to MAX_SIDE), with a proportion from the small set.
 * A box without a size and the circle forms stay as they are.
 */
export function snapToBucket(transformation: Transformation): Transformation {
  if (transformation.kind === 'circle' || transformation.width === 0 || transformation.height === 0) return transformation
  const width = transformation.width * transformation.ratio
  const height = transformation.height * transformation.ratio
  const longSide = LONG_SIDES.find((side) => side >= Math.max(width, height)) ?? MAX_SIDE
  const proportion = nearestProportion(width / height)
  const shortSide = Math.max(1, Math.round(longSide / Math.max(proportion, 1 / proportion)))
  return proportion >= 1
    ? { kind: transformation.kind, width: longSide, height: shortSide, ratio: 1 }
    : { kind: transformation.kind, width: shortSide, height: longSide, ratio: 1 }
}
