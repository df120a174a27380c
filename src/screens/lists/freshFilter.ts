import type { Position, SearchFilter } from '../../backend/types'

/** Radius of the page lists at creation and after clearing. */
export const PageListKm = 60
/** Items per batch, in every list. */
export const BatchSize = 6

/** A list's filter before its first answer: no name, no chosen place, centred on `position`. */
export function freshFilter(km: number, position: Position | null): SearchFilter {
  return {
    name: '',
    km,
    qtd: BatchSize,
    offset: 0,
    count: -1,
    position: position ? { latitude: position.latitude, longitude: position.longitude } : null,
    localizacao: null,
    filtered: false,
    show: false,
  }
}
