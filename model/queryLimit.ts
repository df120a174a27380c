/**
 * The most records one query of the backend answers (Parse's own default page size): the
 * backend caps every query at it, so a longer list is read in pages of it.
 */
export const MAX_LIMIT = 100
