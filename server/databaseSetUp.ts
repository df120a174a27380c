import type { DatabaseAdapter } from './app'
import { Classes, DeviceFields } from '../src/backend/model'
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
  await uniqueDeviceTokens(adapter)
}

/**
 * One device record per push token, whichever instance registers it. A database that already
 * holds the same token twice keeps its records (positions point at them) and starts with a
 * warning; the trigger still refuses new duplicates.
 */
async function uniqueDeviceTokens(adapter: DatabaseAdapter): Promise<void> {
  try {
    await adapter._client.none(
      `CREATE UNIQUE INDEX IF NOT EXISTS device_token_key ON "${Classes.Device}" ("${DeviceFields.Token}")`,
    )
  } catch (error) {
    if ((error as { code?: string }).code !== '23505') throw error
    console.warn(`Warning: some push tokens are held by more than one ${Classes.Device}; merge them to make tokens unique.`)
  }
}
