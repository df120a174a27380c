import { Classes, DeviceFields, PageFields } from '../../model/classes'
import { installCellCounts } from './cellCounts'
import { forgetNameCounts, installNameCounts } from './nameCounts'
import { installCounterTriggers, repairCounters, type CounterFix, type SqlDatabase, type SqlRunner } from './counters'
import { ClaimClass, ClaimFields, ReportClass, ReportFields, UploadClass, UploadFields } from '../parse/schema'

/**
 * The classes whose names are searched and whose positions bound radius searches, with the
 * columns their counts filter on besides the position (the read permission is one of them).
 */
const directoryClasses = {
  Page: ['TypePage', 'Status', '_rperm'],
  Event: ['DateStart', 'DateEnd', '_rperm'],
} as const

/**
 * The join table of a church's worships, read by its owner for every church card: its key
 * (member, owner) cannot serve that lookup, which would read the whole table each time.
 */
export const WorshipsJoinTable = `_Join:${PageFields.Worships}:${Classes.Page}`
export const WorshipsOwnerIndex = 'join_worships_page_owner'

/**
 * What the defined schema cannot express: unique file names in the upload records and unique
 * push tokens; a unique key for relation claims, so that the database itself refuses a second
 * like of one user on one page, whichever server instance handles the two requests; GiST
 * indexes on positions (Parse would make B-tree ones, which a point column does not take),
 * used by the box that bounds every radius search and holding the columns a count filters on,
 * so that a count reads the index alone and no table row; and trigram indexes on the search keys, since a name search is an unanchored match that no B-tree can
 * answer. Index names carry their class: PostgreSQL's index names share one namespace. Then
 * the triggers that keep the counters, followed by a repair of whatever a crash or a hand edit
 * left behind, before the first request.
 */
export async function finishDatabaseSetUp(db: SqlDatabase): Promise<CounterFix[]> {
  await db.none('CREATE EXTENSION IF NOT EXISTS pg_trgm')
  for (const [className, filtered] of Object.entries(directoryClasses)) {
    const prefix = className.toLowerCase()
    const included = filtered.map((column) => `"${column}"`).join(', ')
    // Built on a filled table (an upgrade, a bulk load), the sorted build that PostgreSQL picks
    // for points makes boxes that overlap so much that a small box reads several times the
    // pages: the buffered build splits them as inserts do.
    await db.none(
      `CREATE INDEX IF NOT EXISTS "${prefix}_geopoint_cover" ON "${className}" USING gist ("GeoPoint") INCLUDE (${included}) WITH (buffering = on)`,
    )
    // The position's index of earlier versions, which the covering one replaces.
    await db.none(`DROP INDEX IF EXISTS "${prefix}_geopoint_gist"`)
    await db.none(
      `CREATE INDEX IF NOT EXISTS "${prefix}_name_lower_trgm" ON "${className}" USING gin ("NameLower" gin_trgm_ops)`,
    )
  }
  await db.none(
    `CREATE UNIQUE INDEX IF NOT EXISTS relation_claim_key ON "${ClaimClass}" ("${ClaimFields.Key}")`,
  )
  await db.none(
    `CREATE UNIQUE INDEX IF NOT EXISTS file_upload_name ON "${UploadClass}" ("${UploadFields.Name}")`,
  )
  await db.none(
    `CREATE UNIQUE INDEX IF NOT EXISTS report_open_key ON "${ReportClass}" ("${ReportFields.OpenKey}")`,
  )
  await db.none(
    `CREATE TABLE IF NOT EXISTS "${WorshipsJoinTable}" ("relatedId" varchar(120), "owningId" varchar(120), PRIMARY KEY ("relatedId", "owningId"))`,
  )
  await db.none(`CREATE INDEX IF NOT EXISTS "${WorshipsOwnerIndex}" ON "${WorshipsJoinTable}" ("owningId")`)
  await uniqueDeviceTokens(db)
  await installCellCounts(db)
  await installNameCounts(db)
  await forgetNameCounts(db)
  await installCounterTriggers(db)
  return repairCounters(db)
}

/**
 * Drops the position and name indexes of the directory classes, which `finishDatabaseSetUp`
 * makes again: a load of many rows builds each once at the end, far faster than it grows them
 * row by row.
 */
export async function dropSearchIndexes(db: SqlRunner): Promise<void> {
  for (const className of Object.keys(directoryClasses)) {
    const prefix = className.toLowerCase()
    await db.none(`DROP INDEX IF EXISTS "${prefix}_geopoint_cover"`)
    await db.none(`DROP INDEX IF EXISTS "${prefix}_name_lower_trgm"`)
  }
}

/**
 * One device record per push token, whichever instance registers it. A database that already
 * holds the same token twice keeps its records (positions point at them) and starts with a
 * warning; the trigger still refuses new duplicates.
 */
async function uniqueDeviceTokens(db: SqlDatabase): Promise<void> {
  try {
    await db.none(
      `CREATE UNIQUE INDEX IF NOT EXISTS device_token_key ON "${Classes.Device}" ("${DeviceFields.Token}")`,
    )
  } catch (error) {
    if ((error as { code?: string }).code !== '23505') throw error
    console.warn(`Warning: some push tokens are held by more than one ${Classes.Device}; merge them to make tokens unique.`)
  }
}
