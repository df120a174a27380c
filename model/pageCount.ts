// The count of a search of pages, answered by the backend from counts it keeps (see
// server/database/cellCounts.ts and nameCounts.ts) rather than by counting every page found.

export const PageCountFunction = 'countShownPages'

/** A radius search (centre and km) or a name search (the search key), of one kind of page. */
export type PageCountParams =
  | { type: number; latitude: number; longitude: number; km: number }
  | { type: number; key: string }
