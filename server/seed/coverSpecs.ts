// Which cover pictures a data set has: up to 40 per kind of page and for events, and a
// few profile pictures. The pictures themselves are drawn from these specs (covers.ts).

import type { CoverKind, CoverSpec } from './records'
import type { Random } from './random'

export const MaxCoversPerKind = 40

const Palettes: ReadonlyArray<readonly [string, string]> = [
  ['#1668ab', '#5fb3e8'], ['#0f4c75', '#3282b8'], ['#6a0572', '#ab83a1'], ['#b33951', '#f4a259'],
  ['#2d6a4f', '#95d5b2'], ['#e76f51', '#f4a261'], ['#264653', '#2a9d8f'], ['#5e548e', '#9f86c0'],
  ['#9d0208', '#f48c06'], ['#023e8a', '#48cae4'], ['#7f5539', '#ddb892'], ['#3a0ca3', '#f72585'],
  ['#006d77', '#83c5be'], ['#ff7b00', '#ffd000'], ['#40916c', '#d8f3dc'], ['#22223b', '#9a8c98'],
]

export function generateCoverSpecs(random: Random, wanted: Readonly<Record<CoverKind, number>>): CoverSpec[] {
  const specs: CoverSpec[] = []
  for (const kind of Object.keys(wanted) as CoverKind[]) {
    const count = Math.min(MaxCoversPerKind, wanted[kind])
    for (let variant = 0; variant < count; variant++) {
      specs.push({
        kind,
        variant,
        colors: random.pick(Palettes),
        tilt: Math.round(random.next() * 1000) / 1000,
        offset: Math.round(random.next() * 1000) / 1000,
        fileName: kind === 'user' ? 'cover.jpg' : `${kind}-${String(variant + 1).padStart(2, '0')}.jpg`,
      })
    }
  }
  return specs
}
