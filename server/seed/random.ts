// A small seeded pseudo-random source (mulberry32): the same seed always gives the same
// sequence, on every machine, so the demo data set is reproducible byte for byte.

export interface Random {
  /** A number in [0, 1). */
  next(): number
  /** A whole number in [min, max], both included. */
  int(min: number, max: number): number
  /** True with the given probability. */
  chance(probability: number): boolean
  /** One element of a non-empty list. */
  pick<T>(items: readonly T[]): T
  /** One element, each chosen in proportion to its weight. */
  weighted<T>(items: readonly T[], weight: (item: T) => number): T
  /** Like `weighted`, for many picks from one long list: weights are summed once. */
  picker<T>(items: readonly T[], weight: (item: T) => number): () => T
  /** A number in [min, max). */
  between(min: number, max: number): number
  /** Up to `count` distinct elements, in a random order. */
  sample<T>(items: readonly T[], count: number): T[]
}

export function createRandom(seed: number): Random {
  let state = seed >>> 0
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(items: readonly T[]): T => {
    if (items.length === 0) throw new Error('pick from an empty list')
    return items[Math.floor(next() * items.length)] as T
  }
  return {
    next,
    int,
    chance: (probability) => next() < probability,
    pick,
    between: (min, max) => min + next() * (max - min),
    weighted: (items, weight) => {
      const total = items.reduce((sum, item) => sum + weight(item), 0)
      let point = next() * total
      for (const item of items) {
        point -= weight(item)
        if (point < 0) return item
      }
      return pick(items)
    },
    picker: (items, weight) => {
      const sums: number[] = []
      let total = 0
      for (const item of items) sums.push((total += weight(item)))
      return () => {
        const point = next() * total
        let low = 0
        let high = sums.length - 1
        while (low < high) {
          const middle = (low + high) >> 1
          if ((sums[middle] as number) > point) high = middle
          else low = middle + 1
        }
        return items[low] as (typeof items)[number]
      }
    },
    sample: (items, count) => {
      const copy = [...items]
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1))
        ;[copy[i], copy[j]] = [copy[j] as (typeof copy)[number], copy[i] as (typeof copy)[number]]
      }
      return copy.slice(0, Math.max(0, count))
    },
  }
}
