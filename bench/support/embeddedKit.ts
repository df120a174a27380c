// The benches that load the app with the demo data run it as `npm start` does: the kit on its
// embedded database in a data folder of their own. DATABASE_URI, set for the benches that
// measure PostgreSQL, must not send them into that shared database, where the demo data of the
// bench before is already seeded.

import { startBackend, type BackendOptions } from '../../server/start/startBackend'

export function startEmbeddedKit(options: Omit<BackendOptions, 'databaseUri'> & { dataDir: string }): ReturnType<typeof startBackend> {
  return startBackend({ ...options, databaseUri: '' })
}
