import type { Position } from '../backend/types'

function inRange(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit
}

/**
 * The stored `localizacao` read back as a position. Anything that is not two finite
 * numbers in range counts as no stored position, so a damaged value leads to the
 * location sheet rather than to a query around nowhere.
 */
export function parseStoredPosition(text: string | null | undefined): Position | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const { latitude, longitude } = value as Record<string, unknown>
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) return null
  return { latitude, longitude }
}
