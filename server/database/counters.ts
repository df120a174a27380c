// `LikesCount` and `CommentsCount` follow their relations exactly. Parse steps a counter in
// one statement and adds or removes the relation's member in a later one, so a crash between
// the two would leave them apart. A trigger on each relation's join table therefore sets the
// owner's counter to the number of members, in the same statement (and so the same
// transaction) that changes the membership; and the kit recounts every counter at start-up
// and on demand, for a step whose member never followed and for data written by hand.

import { Classes, PageFields } from '../../model/classes'

export interface SqlRunner {
  none(sql: string, values?: unknown[]): Promise<null>
  any<T>(sql: string, values?: unknown[]): Promise<T[]>
}
export interface SqlDatabase extends SqlRunner {
  tx<T>(work: (t: SqlRunner) => Promise<T>): Promise<T>
}

interface CountedRelation {
  owner: string
  relation: string
  counter: string
  member: string
}

export const countedRelations: readonly CountedRelation[] = [Classes.Page, Classes.Event].flatMap((owner) => [
  { owner, relation: PageFields.Likes, counter: PageFields.LikesCount, member: Classes.Like },
  { owner, relation: PageFields.Comments, counter: PageFields.CommentsCount, member: Classes.Comment },
])

const joinTable = ({ owner, relation }: CountedRelation) => `_Join:${relation}:${owner}`
const triggerName = ({ owner, relation }: CountedRelation) => `count_${relation.toLowerCase()}_${owner.toLowerCase()}`

// The owner's row is locked before counting: a second membership change of the same owner
// waits for the first to commit, and its count (a new snapshot, taken after the lock) sees it.
// Only members that still exist are counted, as a query of the relation finds them.
const recountFunction = `
CREATE OR REPLACE FUNCTION pelmora_recount() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  owner_id text := CASE WHEN TG_OP = 'DELETE' THEN OLD."owningId" ELSE NEW."owningId" END;
BEGIN
  EXECUTE format('SELECT 1 FROM %I WHERE "objectId" = $1 FOR UPDATE', TG_ARGV[0]) USING owner_id;
  EXECUTE format('UPDATE %I SET %I = (SELECT count(*) FROM %I j JOIN %I m ON m."objectId" = j."relatedId" WHERE j."owningId" = $1) WHERE "objectId" = $1',
    TG_ARGV[0], TG_ARGV[1], TG_TABLE_NAME, TG_ARGV[2]) USING owner_id;
  RETURN NULL;
END
$$`

/** Names below are the kit's own constants, never outside input: quoting them is enough. */
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`
const literal = (text: string) => `'${text.replace(/'/g, "''")}'`

export async function installCounterTriggers(db: SqlRunner): Promise<void> {
  await db.none(recountFunction)
  for (const counted of countedRelations) {
    const table = quoted(joinTable(counted))
    // Parse makes the join tables with the class; made here too, the same way, so the
    // trigger has its table whatever the order.
    await db.none(
      `CREATE TABLE IF NOT EXISTS ${table} ("relatedId" varchar(120), "owningId" varchar(120), PRIMARY KEY ("relatedId", "owningId"))`,
    )
    // Counting by owner reads this index; Parse's own key starts with the member's id.
    await db.none(`CREATE INDEX IF NOT EXISTS ${quoted(`${triggerName(counted)}_owner`)} ON ${table} ("owningId")`)
    await db.none(
      `CREATE OR REPLACE TRIGGER ${quoted(triggerName(counted))} AFTER INSERT OR DELETE ON ${table} FOR EACH ROW `
        + `EXECUTE FUNCTION pelmora_recount(${literal(counted.owner)}, ${literal(counted.counter)}, ${literal(counted.member)})`,
    )
  }
}

export interface CounterFix {
  className: string
  objectId: string
  counter: string
  was: number | null
  now: number
}

/**
 * Sets every counter to the number of members its relation holds. Members whose object is
 * gone are dropped from the relation first. The join tables are locked for the duration, so
 * no like or comment lands between the count and the write: the result is exact even while
 * the kit serves requests.
 */
export async function repairCounters(db: SqlDatabase): Promise<CounterFix[]> {
  return db.tx(async (t) => {
    await t.none(`LOCK TABLE ${countedRelations.map((counted) => quoted(joinTable(counted))).join(', ')} IN SHARE ROW EXCLUSIVE MODE`)
    const fixes: CounterFix[] = []
    for (const counted of countedRelations) {
      const join = quoted(joinTable(counted))
      const owner = quoted(counted.owner)
      const counter = quoted(counted.counter)
      await t.none(`DELETE FROM ${join} j WHERE NOT EXISTS (SELECT 1 FROM ${quoted(counted.member)} m WHERE m."objectId" = j."relatedId")`)
      const rows = await t.any<{ objectId: string; was: number | null; now: string }>(
        `WITH members AS (SELECT "owningId", count(*) AS n FROM ${join} GROUP BY "owningId"),
         held AS (SELECT o."objectId", o.${counter} AS was, COALESCE(m.n, 0) AS now
              FROM ${owner} o LEFT JOIN members m ON m."owningId" = o."objectId")
         UPDATE ${owner} o SET ${counter} = held.now FROM held
         WHERE o."objectId" = held."objectId" AND COALESCE(held.was, 0) <> held.now
         RETURNING o."objectId", held.was, held.now`,
      )
      for (const row of rows) {
        fixes.push({ className: counted.owner, objectId: row.objectId, counter: counted.counter, was: row.was, now: Number(row.now) })
      }
    }
    return fixes
  })
}
