import { randomBytes } from 'node:crypto'
import pgPromise from 'pg-promise'

/**
 * On a shared PostgreSQL every run gets a database of its own, so runs never see each
 * other's data; it is dropped when the run ends.
 */
export async function createRunDatabase(serverUri: string): Promise<{ uri: string; drop(): Promise<void> }> {
  const name = `pelmora_test_${Date.now().toString(36)}_${randomBytes(3).toString('hex')}`
  const base = new URL(serverUri)
  const admin = new URL(base)
  admin.pathname = '/postgres'
  const pgp = pgPromise({ noWarnings: true })
  const db = pgp({ connectionString: admin.toString(), max: 1 })
  await db.none('CREATE DATABASE $1:name', [name])
  const uri = new URL(base)
  uri.pathname = `/${name}`
  return {
    uri: uri.toString(),
    async drop() {
      try {
        await db.none('DROP DATABASE IF EXISTS $1:name WITH (FORCE)', [name])
      } finally {
        pgp.end()
      }
    },
  }
}
