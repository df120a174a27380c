import type { DatabaseAdapter } from './app'
import { ClaimClass, ClaimFields, UploadClass, UploadFields } from './schema'

/**
 * What the defined schema cannot express: unique file names in the upload records; a unique
 * key for relation claims, so that the
 * database itself refuses a second like of one user on one page, whichever server instance
 * handles the two requests; and GiST indexes on positions (Parse would make B-tree ones,
 * which a point column does not take), used by the box that bounds every radius search.
 */
export async function finishDatabaseSetUp(adapter: DatabaseAdapter): Promise<void> {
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
}
