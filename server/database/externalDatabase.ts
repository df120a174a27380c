import { onOneConnection } from './closePool'

/**
 * A real PostgreSQL must have PostGIS before Parse Server creates its tables; creating the
 * extension needs a role allowed to do so (CI connects as the superuser).
 */
export async function preparePostgres(uri: string): Promise<void> {
  await onOneConnection(uri, (db) => db.none('CREATE EXTENSION IF NOT EXISTS postgis'))
}
