import { join } from 'node:path'
import { startEmbeddedDatabase } from './embeddedDatabase'
import { preparePostgres } from './externalDatabase'

export interface KitDatabase {
  /** The postgres:// address Parse Server connects to. */
  uri: string
  /** Stops the embedded database; nothing for an external one, which the kit does not own. */
  close(): Promise<void>
}

/**
 * The operator's PostgreSQL (`databaseUri`), given PostGIS if it lacks it, or else the embedded
 * database with its data in `<dataDir>/pg`.
 */
export async function startDatabase(databaseUri: string | undefined, dataDir: string): Promise<KitDatabase> {
  if (databaseUri) {
    await preparePostgres(databaseUri)
    return { uri: databaseUri, close: async () => undefined }
  }
  return startEmbeddedDatabase(join(dataDir, 'pg'))
}
