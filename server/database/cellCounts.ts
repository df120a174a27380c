// Exact counts of the pages within a radius, without reading every page of a city. The map is
// cut into cells of CellDegrees; a table holds how many pages of each kind and status lie in
// each cell, counting the pages that everyone may read. Triggers on the pages table keep it
// in the same statement (and so the same transaction) as the change of a page, as the
// counters of likes are kept. A radius count then adds up the cells that lie wholly inside
// the circle, counts the pages of the cells that its edge crosses one by one, with the same
// distance the radius search computes, and adds the pages that only some may read, which the
// table leaves out. All three are read in one statement, from one snapshot: the answer is the
// one a count of the radius search gives.

import type { SqlDatabase, SqlRunner } from './counters'
import { installPageTriggers, publicRead } from './pageTriggers'

export const CellDegrees = 0.02
export const CellCountsTable = 'page_cell_counts'

/** The cell of a position column, written once so that the triggers and the count agree to the bit. */
const cellX = (column: string) => `floor((${column})[0] / ${CellDegrees}::float8)::int`
const cellY = (column: string) => `floor((${column})[1] / ${CellDegrees}::float8)::int`
const counted = (alias: string) =>
  `${alias}."GeoPoint" IS NOT NULL AND ${alias}."TypePage" IS NOT NULL AND ${alias}."Status" IS NOT NULL AND ${publicRead(alias)}`
const grouped = (alias: string, table: string) =>
  `SELECT ${alias}."TypePage", ${alias}."Status", ${cellX(`${alias}."GeoPoint"`)} AS cell_x, ${cellY(`${alias}."GeoPoint"`)} AS cell_y, count(*) AS k
   FROM ${table} ${alias}`
/** What places a page in the table: a change that keeps all of it moves nothing. */
const placement = (alias: string) =>
  `ROW(${alias}."TypePage", ${alias}."Status", ${cellX(`${alias}."GeoPoint"`)}, ${cellY(`${alias}."GeoPoint"`)}, ${counted(alias)})`

// Statement-level, over the rows the statement changed: a load of thousands of pages updates
// each of its cells once. Counter rows are written in key order, so that two writers never
// wait for each other crosswise.
const triggerFunction = `
CREATE OR REPLACE FUNCTION pelmora_cell_counts() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO ${CellCountsTable} ("TypePage", "Status", cell_x, cell_y, n)
      ${grouped('p', 'new_rows')} WHERE ${counted('p')} GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4
    ON CONFLICT ("TypePage", "Status", cell_x, cell_y) DO UPDATE SET n = ${CellCountsTable}.n + EXCLUDED.n;
  ELSIF TG_OP = 'DELETE' THEN
    UPDATE ${CellCountsTable} c SET n = c.n - o.k
      FROM (${grouped('p', 'old_rows')} WHERE ${counted('p')} GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4) o
      WHERE (c."TypePage", c."Status", c.cell_x, c.cell_y) = (o."TypePage", o."Status", o.cell_x, o.cell_y);
  ELSE
    UPDATE ${CellCountsTable} c SET n = c.n - o.k
      FROM (${grouped('p', 'old_rows')} JOIN new_rows q USING ("objectId")
            WHERE ${counted('p')} AND ${placement('p')} IS DISTINCT FROM ${placement('q')} GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4) o
      WHERE (c."TypePage", c."Status", c.cell_x, c.cell_y) = (o."TypePage", o."Status", o.cell_x, o.cell_y);
    INSERT INTO ${CellCountsTable} ("TypePage", "Status", cell_x, cell_y, n)
      ${grouped('p', 'new_rows')} JOIN old_rows q USING ("objectId")
      WHERE ${counted('p')} AND ${placement('p')} IS DISTINCT FROM ${placement('q')} GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4
    ON CONFLICT ("TypePage", "Status", cell_x, cell_y) DO UPDATE SET n = ${CellCountsTable}.n + EXCLUDED.n;
  END IF;
  RETURN NULL;
END
$$`

/**
 * The table, its triggers and the index of the pages that only some may read, then a recount
 * of every cell (writers held off meanwhile): a table made here for the first time is filled,
 * and one that a change with the triggers off (a restore, a hand edit) left behind is put right.
 */
export async function installCellCounts(db: SqlDatabase): Promise<void> {
  await db.tx(async (t) => {
    await t.none(`LOCK TABLE "Page" IN SHARE ROW EXCLUSIVE MODE`)
    await t.none(`CREATE TABLE IF NOT EXISTS ${CellCountsTable} (
      "TypePage" double precision, "Status" double precision, cell_x integer, cell_y integer, n bigint NOT NULL,
      PRIMARY KEY ("TypePage", "Status", cell_x, cell_y))`)
    await t.none(triggerFunction)
    await installPageTriggers(t, 'page_cell_counts', 'pelmora_cell_counts')
  })
  await repairCellCounts(db)
  await db.none(`CREATE INDEX IF NOT EXISTS page_geopoint_restricted ON "Page" USING gist ("GeoPoint") INCLUDE ("TypePage", "Status", "_rperm") WHERE NOT ${publicRead('"Page"')}`)
}

async function fillCellCounts(t: SqlRunner): Promise<void> {
  await t.none(`DELETE FROM ${CellCountsTable}`)
  await t.none(`INSERT INTO ${CellCountsTable} ("TypePage", "Status", cell_x, cell_y, n) ${grouped('p', '"Page"')} WHERE ${counted('p')} GROUP BY 1, 2, 3, 4`)
}

/** Sets every cell's count to the pages it holds, writers held off meanwhile. Answers how many cells were off. */
export async function repairCellCounts(db: SqlDatabase): Promise<number> {
  return db.tx(async (t) => {
    await t.none(`LOCK TABLE "Page" IN SHARE ROW EXCLUSIVE MODE`)
    const [row] = await t.any<{ off: string }>(`
      WITH actual AS (${grouped('p', '"Page"')} WHERE ${counted('p')} GROUP BY 1, 2, 3, 4)
      SELECT count(*) AS off FROM actual a FULL JOIN ${CellCountsTable} c USING ("TypePage", "Status", cell_x, cell_y)
      WHERE COALESCE(a.k, 0) <> COALESCE(c.n, 0)`)
    const off = Number(row?.off ?? 0)
    if (off > 0) await fillCellCounts(t)
    return off
  })
}

export interface RadiusCount {
  typePage: number
  status: number
  centre: { latitude: number; longitude: number }
  /** The radius in metres, as the radius search computes it. */
  metres: number
  /** The cells' range that holds the whole circle: from the box around it, in degrees. */
  box: { south: number; west: number; north: number; east: number }
  /** The reader's names as `_rperm` holds them ('*' and the user's id); null for the master key. */
  readers: readonly string[] | null
}

/** A cell lies wholly inside when its farthest corner does, by more than this (metres): rounding stays out. */
const InsideMarginMetres = 1

/**
 * The pages within the radius, read from the cells wholly inside and, along the circle's edge,
 * from the pages themselves; cells wholly outside are left out. The planner cannot know how small each edge cell's box is and prices the statement
 * far above its cost, high enough to have it compiled (JIT) each time, which took longer than
 * the count: so JIT is off for it, and so are parallel workers.
 */
export async function countWithinRadius(db: SqlDatabase, query: RadiusCount): Promise<number> {
  const { typePage, status, centre, metres, box, readers } = query
  const cornerPoint = (dx: number, dy: number) => `ST_MakePoint((cell_x + ${dx}) * ${CellDegrees}::float8, (cell_y + ${dy}) * ${CellDegrees}::float8)`
  const corner = (dx: number, dy: number) => `ST_DistanceSphere(${cornerPoint(dx, dy)}, c.centre)`
  // A lower bound of the distance to the cell's nearest point: to its middle, less the farthest
  // the cell reaches from its middle (a corner; the two on one side of the parallel are as far).
  const fromMiddle = (point: string) => `ST_DistanceSphere(ST_MakePoint((cell_x + 0.5) * ${CellDegrees}::float8, (cell_y + 0.5) * ${CellDegrees}::float8), ${point})`
  const edgeBox = `box(point(cell_x * ${CellDegrees}::float8 - 1e-9, cell_y * ${CellDegrees}::float8 - 1e-9), point((cell_x + 1) * ${CellDegrees}::float8 + 1e-9, (cell_y + 1) * ${CellDegrees}::float8 + 1e-9))`
  const within = `ST_DistanceSphere(p."GeoPoint"::geometry, ST_MakePoint($3, $4)) <= $5`
  const [row] = await db.tx(async (t) => {
    await t.none('SET LOCAL jit = off')
    // A few thousand cells and edge pages: starting parallel workers would take longer.
    await t.none('SET LOCAL max_parallel_workers_per_gather = 0')
    return t.any<{ count: string }>(`
    WITH c AS (SELECT ST_MakePoint($3, $4) AS centre),
    cells AS (
      SELECT cell_x, cell_y, n, GREATEST(${corner(0, 0)}, ${corner(1, 0)}, ${corner(0, 1)}, ${corner(1, 1)}) AS farthest,
        ${fromMiddle('c.centre')} - GREATEST(${fromMiddle(cornerPoint(0, 0))}, ${fromMiddle(cornerPoint(0, 1))}) AS nearest
      FROM ${CellCountsTable}, c
      WHERE "TypePage" = $1 AND "Status" = $2 AND n > 0
        AND cell_x BETWEEN ${cellX('point($7, $6)')} AND ${cellX('point($9, $8)')}
        AND cell_y BETWEEN ${cellY('point($7, $6)')} AND ${cellY('point($9, $8)')}
    )
    SELECT
      (SELECT COALESCE(sum(n), 0) FROM cells WHERE farthest < $5 - ${InsideMarginMetres})
      + (SELECT COALESCE(sum(edge.k), 0) FROM cells, LATERAL (
          SELECT count(*) AS k FROM "Page" p
          WHERE p."GeoPoint" <@ ${edgeBox}
            AND ${cellX('p."GeoPoint"')} = cells.cell_x AND ${cellY('p."GeoPoint"')} = cells.cell_y
            AND p."TypePage" = $1 AND p."Status" = $2 AND ${publicRead('p')} AND ${within}) edge
        WHERE farthest >= $5 - ${InsideMarginMetres} AND nearest <= $5 + ${InsideMarginMetres})
      + (SELECT count(*) FROM "Page" p
          WHERE NOT ${publicRead('p')} AND ($10::text[] IS NULL OR p."_rperm" && $10::text[])
            AND p."GeoPoint" <@ box(point($7, $6), point($9, $8))
            AND p."TypePage" = $1 AND p."Status" = $2 AND ${within}) AS count`,
    [typePage, status, centre.longitude, centre.latitude, metres, box.south, box.west, box.north, box.east, readers])
  })
  return Number(row?.count ?? 0)
}

/** Kilometres per degree of latitude on the sphere the radius search measures on. */
const KmPerDegree = (Math.PI * 6371) / 180

/**
 * How many pages of the kind and status everyone may read per square kilometre, in the cell
 * that holds the position: a hint of where a nearest-first list may find its rows, never a count.
 */
export async function densityAt(db: SqlRunner, typePage: number, status: number, latitude: number, longitude: number): Promise<number> {
  const [row] = await db.any<{ n: string }>(
    `SELECT n FROM ${CellCountsTable} WHERE "TypePage" = $1 AND "Status" = $2 AND cell_x = ${cellX('point($3, $4)')} AND cell_y = ${cellY('point($3, $4)')}`,
    [typePage, status, longitude, latitude],
  )
  const side = CellDegrees * KmPerDegree
  return Number(row?.n ?? 0) / (side * side * Math.cos((latitude * Math.PI) / 180))
}
