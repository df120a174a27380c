// Exact counts of a name search of pages, kept for the search keys that were asked for. A
// name search matches its key anywhere in `NameLower`, which no index answers without reading
// each matching page: at a million pages a common word is a hundred thousand reads. So the
// first count of a key is made once, with writers of pages held off, and kept per kind and
// status; triggers on the pages table keep every kept count in step with each change of a
// page, in the same statement as the change. As the cell counts, they count the pages everyone
// may read; the few that only some may read are counted with each search.

import type { SqlDatabase, SqlRunner } from './counters'
import { installPageTriggers, publicRead } from './pageTriggers'

export const NameCountsTable = 'page_name_counts'
/** Keys kept at most; the oldest goes first. Each kept key costs every change of a page a substring test. */
export const KeptKeys = 500

const counted = (alias: string) =>
  `${alias}."NameLower" IS NOT NULL AND ${alias}."TypePage" IS NOT NULL AND ${alias}."Status" IS NOT NULL AND ${publicRead(alias)}`
/** A key matches as the name search does: anywhere in the name, letter for letter. */
const matches = (key: string, alias: string) => `strpos(${alias}."NameLower", ${key}) > 0`
const placement = (alias: string) => `ROW(${alias}."NameLower", ${alias}."TypePage", ${alias}."Status", ${counted(alias)})`

const step = (rows: string, sign: '+' | '-', changedAgainst?: string) => `
    UPDATE ${NameCountsTable} c SET n = c.n ${sign} x.k FROM (
      SELECT k.key, p."TypePage", p."Status", count(*) AS k
      FROM ${rows} p ${changedAgainst ? `JOIN ${changedAgainst} q USING ("objectId")` : ''}
      JOIN ${NameCountsTable} k ON k."TypePage" = p."TypePage" AND k."Status" = p."Status" AND ${matches('k.key', 'p')}
      WHERE ${counted('p')} ${changedAgainst ? `AND ${placement('p')} IS DISTINCT FROM ${placement('q')}` : ''}
      GROUP BY 1, 2, 3 ORDER BY 1, 2, 3) x
    WHERE (c.key, c."TypePage", c."Status") = (x.key, x."TypePage", x."Status");`

const triggerFunction = `
CREATE OR REPLACE FUNCTION pelmora_name_counts() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM ${NameCountsTable}) THEN RETURN NULL; END IF;
  IF TG_OP = 'INSERT' THEN ${step('new_rows', '+')}
  ELSIF TG_OP = 'DELETE' THEN ${step('old_rows', '-')}
  ELSE ${step('old_rows', '-', 'new_rows')} ${step('new_rows', '+', 'old_rows')}
  END IF;
  RETURN NULL;
END
$$`

export async function installNameCounts(db: SqlRunner): Promise<void> {
  await db.none(`CREATE TABLE IF NOT EXISTS ${NameCountsTable} (
    key text, "TypePage" double precision, "Status" double precision, n bigint NOT NULL, kept_at timestamptz NOT NULL DEFAULT now(),
    PRIMARY KEY (key, "TypePage", "Status"))`)
  await db.none(triggerFunction)
  await installPageTriggers(db, 'page_name_counts', 'pelmora_name_counts')
  await db.none(`CREATE INDEX IF NOT EXISTS page_restricted_type ON "Page" ("TypePage", "Status") WHERE NOT ${publicRead('"Page"')}`)
}

/**
 * Forgets every kept count: they are made again as they are asked for. Run at every start of
 * the kit, which cannot know what was changed while its triggers were off (a restore, a hand edit).
 */
export async function forgetNameCounts(db: SqlRunner): Promise<void> {
  await db.none(`DELETE FROM ${NameCountsTable}`)
}

export interface NameCount {
  typePage: number
  status: number
  /** The search key, as the name search matches it in `NameLower`. */
  key: string
  /** The reader's names as `_rperm` holds them ('*' and the user's id); null for the master key. */
  readers: readonly string[] | null
}

/** The pages whose name holds the key: the kept count (made now if there is none) and those only some may read. */
export async function countByName(db: SqlDatabase, query: NameCount): Promise<number> {
  const { typePage, status, key, readers } = query
  const kept = `SELECT n FROM ${NameCountsTable} WHERE key = $1 AND "TypePage" = $2 AND "Status" = $3`
  const restricted = `SELECT count(*) AS n FROM "Page" p WHERE NOT ${publicRead('p')} AND ($4::text[] IS NULL OR p."_rperm" && $4::text[])
    AND p."TypePage" = $2 AND p."Status" = $3 AND ${matches('$1', 'p')}`
  const values = [key, typePage, status, readers]
  const [found] = await db.any<{ n: string; restricted: string }>(`SELECT (${kept}) AS n, (${restricted}) AS restricted`, values)
  if (found?.n !== null && found?.n !== undefined) return Number(found.n) + Number(found.restricted)
  return db.tx(async (t) => {
    // Writers of pages wait until the count is kept, so none changes a page between the count
    // and the moment its trigger can see the kept key; readers go on.
    await t.none('LOCK TABLE "Page" IN SHARE MODE')
    const [again] = await t.any<{ n: string | null }>(kept, values)
    if (again?.n === null || again?.n === undefined) {
      await t.none(`DELETE FROM ${NameCountsTable} WHERE key IN (
        SELECT key FROM ${NameCountsTable} GROUP BY key ORDER BY min(kept_at) DESC OFFSET $1)`, [KeptKeys - 1])
      // LIKE with the key's wildcards escaped: the same match as strpos, which the trigram index serves.
      await t.none(`INSERT INTO ${NameCountsTable} (key, "TypePage", "Status", n)
        SELECT $1, $2, $3, count(*) FROM "Page" p WHERE p."TypePage" = $2 AND p."Status" = $3 AND ${counted('p')}
          AND p."NameLower" LIKE '%' || replace(replace(replace($1, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%'`, values)
    }
    const [answer] = await t.any<{ n: string; restricted: string }>(`SELECT (${kept}) AS n, (${restricted}) AS restricted`, values)
    return Number(answer?.n ?? 0) + Number(answer?.restricted ?? 0)
  })
}
