import type { DatabaseAdapter } from './app'
import { installCounterTriggers, repairCounters, type CounterFix } from './counters'
import { ClaimClass, ClaimFields, UploadClass, UploadFields } from './schema'

/**
 * What the defined schema cannot express: a unique key for relation claims, so that the
 * database itself refuses a second like of one user on one page, whichever server instance
 * handles the two requests; unique file names in the upload records; GiST indexes on
 * positions (Parse would make B-tree ones, which a point column does not take), used by the
 * box that bounds every radius search; and the triggers that keep the counters, followed by
 * a repair of whatever a crash or a hand edit left behind, before the first request.
 */
export async function finishDatabaseSetUp(adapter: DatabaseAdapter): Promise<CounterFix[]> {
  for (const className of ['Page', 'Event']) {
    await adapter._client.none(
      `CREATE INDEX IF NOT EXISTS "${className.toLowerCase()}_geopoint_gist" ON "${className}" USING gist ("GeoPoint")`,
    )
  }
  await adapter._client.none(
    `CREATE UNIQUE INDEX IF NOT EXISTS relation_claim_key ON "${ClaimClass}" ("${ClaimFields.Key}")`,
  )
  await adapter._client.none(
    `CREATE UNIQUE INDEX IF NOT EXISTS file_upload_name ON "${UploadClass}" ("${UploadFields.Name}")`,
  )
  await installCounterTriggers(adapter._client)
  return repairCounters(adapter._client)
}
