import { randomBytes } from 'node:crypto'
import { onOneConnection } from '../../server/database/closePool'

async function onServer(serverUri: string, sql: string, name: string): Promise<void> {
  const admin = new URL(serverUri)
  admin.pathname = '/postgres'
  await onOneConnection(admin.toString(), (db) => db.none(sql, [name]))
}

/**
 * On a shared PostgreSQL every run gets a database of its own, so runs never see each
 * other's data; it is dropped when the run ends.
 */
export async function createRunDatabase(serverUri: string): Promise<{ uri: string; drop(): Promise<void> }> {
  const name = `pelmora_test_${Date.now().toString(36)}_${randomBytes(3).toString('hex')}`
  await onServer(serverUri, 'CREATE DATABASE $1:name', name)
  const uri = new URL(serverUri)
  uri.pathname = `/${name}`
  return {
    uri: uri.toString(),
    drop: () => onServer(serverUri, 'DROP DATABASE IF EXISTS $1:name WITH (FORCE)', name),
  }
}
