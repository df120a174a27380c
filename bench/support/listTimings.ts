// Timing the list searches as the screens send them: filters, the two centres, p50 and p95
// over a number of runs after a few warm-up calls. Shared by the list benchmarks.

import type { Position, SearchFilter } from '../../src/core/records'

export const dense: Position = { latitude: -23.5505, longitude: -46.6333 } // São Paulo
export const sparse: Position = { latitude: -9.9754, longitude: -67.8249 } // Rio Branco

export function filterOf(overrides: Partial<SearchFilter>): SearchFilter {
  return { name: '', km: 60, qtd: 6, offset: 0, count: 0, position: dense, localizacao: null, filtered: false, show: false, ...overrides }
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN
}

export async function timed(call: () => Promise<{ count: number }>, runs: number): Promise<{ p50: number; p95: number; count: number }> {
  let count = 0
  for (let warm = 0; warm < 3; warm++) count = (await call()).count
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const started = performance.now()
    await call()
    times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 50), p95: percentile(times, 95), count }
}
