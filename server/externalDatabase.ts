import pgPromise from 'pg-promise'
import { closePool } from './closePool'

/**
 * A real PostgreSQL must have PostGIS before Parse Server creates its tables; creating the
 * extension needs a role allowed to do so (CI connects as the superuser).
 */
export async function preparePostgres(uri: string): Promise<void> {
  const pgp = pgPromise({ noWarnings: true })
  const db = pgp({ connectionString: uri, max: 1 })
  try {
    await db.none('CREATE EXTENSION IF NOT EXISTS postgis')
  } finally {
    await closePool(db.$pool)
  }
}
