// What the kept counts of pages share: which pages everyone may read, and the statement-level
// triggers on the pages table that hand a function the rows each statement changed.

import type { SqlRunner } from './counters'

/** A page that everyone may read, as Parse's read check finds it for '*'. */
export const publicRead = (alias: string) => `(${alias}."_rperm" IS NULL OR ${alias}."_rperm" && '{*}'::text[])`

/**
 * Runs `fn` after every statement that inserts, deletes or updates pages, with the rows it
 * changed as `new_rows` and `old_rows`; the triggers are named after `prefix`.
 */
export async function installPageTriggers(db: SqlRunner, prefix: string, fn: string): Promise<void> {
  const triggers = [
    [`${prefix}_insert`, 'INSERT', 'NEW TABLE AS new_rows'],
    [`${prefix}_delete`, 'DELETE', 'OLD TABLE AS old_rows'],
    [`${prefix}_update`, 'UPDATE', 'OLD TABLE AS old_rows NEW TABLE AS new_rows'],
  ]
  for (const [name, event, transition] of triggers) {
    await db.none(`CREATE OR REPLACE TRIGGER ${name} AFTER ${event} ON "Page" REFERENCING ${transition} FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`)
  }
}
