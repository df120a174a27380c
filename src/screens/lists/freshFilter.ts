import type { Position, SearchFilter } from '../../core/records'

/** Radius of the page lists at creation and after clearing. */
export const PageListKm = 60
/** Items per batch, in every list. */
export const BatchSize = 6

/** A copy of a position, or null: a list keeps positions that later changes elsewhere do not reach. */
export function copyPosition(position: Position | null): Position | null {
  return position ? { latitude: position.latitude, longitude: position.longitude } : null
}

/** A list's filter before its first answer: no name, no chosen place, centred on `position`. */
export function freshFilter(km: number, position: Position | null): SearchFilter {
  return {
    name: '',
    km,
    qtd: BatchSize,
    offset: 0,
    count: -1,
    position: copyPosition(position),
    localizacao: null,
    filtered: false,
    show: false,
  }
}
