// The count of a radius search of pages, answered by the backend from its per-cell counts
// (see server/database/cellCounts.ts) rather than by counting every page in the circle.

export const PageCountFunction = 'countPagesWithin'

export interface PageCountParams {
  type: number
  latitude: number
  longitude: number
  km: number
}
