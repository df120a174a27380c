import type { DatabaseAdapter } from './app'
import { ClaimClass, ClaimFields } from './schema'

/**
 * What the defined schema cannot express: a unique key for relation claims, so that the
 * database itself refuses a second like of one user on one page, whichever server instance
 * handles the two requests.
 */
export async function finishDatabaseSetUp(adapter: DatabaseAdapter): Promise<void> {
  await adapter._client.none(
    `CREATE UNIQUE INDEX IF NOT EXISTS relation_claim_key ON "${ClaimClass}" ("${ClaimFields.Key}")`,
  )
}
