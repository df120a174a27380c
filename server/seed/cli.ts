// npm run seed -- [--pages N] [--data DIR] [--seed S] [--url POSTGRES_URI | --url PARSE_URL --master-key KEY [--app-id ID]]
// Seeds the demo data into the backend kit started on DIR (default .data), on a PostgreSQL
// database given by its address, or into a running Parse server given by its address and
// master key. An already seeded database is left alone: seeding twice would mix two data sets.

import { parseArgs } from 'node:util'
import cliProgress from 'cli-progress'
import { startBackend } from '../start/startBackend'
import { DefaultPageTotal, DefaultSeed } from './generate'
import type { SeedTarget } from './seed'
import { BulkFromPages, isSeeded, seedDemoData } from './seed'

const Help = `npm run seed -- [options]

Writes the demo data set (churches, institutions, missionaries, bands, their events, services,
venues, demo accounts with likes and comments, cover pictures) into an empty database.

  --pages N          pages in the set (default ${DefaultPageTotal}); the kinds keep the proportions 4:1:1:1,
                     with about 0.45 events per page
  --seed S           the generator's seed (default ${DefaultSeed}): the same seed gives the same set
  --data DIR         the kit's data directory (default .data): its embedded database, unless --url
                     names a PostgreSQL one, and its files (covers) unless S3_* settings are given
  --url URI          postgres://… : seed that PostgreSQL + PostGIS database (the kit is started on it
                     here, as DATABASE_URI would); http(s)://…/parse : seed a running Parse server
                     through its REST interface, which needs --master-key
  --master-key KEY   the Parse server's master key (or MASTER_KEY in the environment)
  --app-id ID        the Parse server's application id (default PARSE_APP_ID or pelmora)
  --help             this text

From ${BulkFromPages.toLocaleString('en')} pages on, a seed that starts the kit itself (--data, or --url postgres://…) writes
the pages, events and what hangs on them straight into the database, thousands of rows per
statement, with a progress bar; then it makes the search indexes, checks every counter and runs
VACUUM ANALYZE. A million pages take a few minutes on PostgreSQL.

Example: npm run seed -- --pages 1000000 --url postgres://postgres@127.0.0.1:5432/pelmora`

/**
 * An absent flag stays undefined, so no number is made up here for it. Number() does the parsing:
 * "1e3" gives 1000 and zero passes, while "12.5", "abc" (NaN) and negatives throw with the flag's
 * name in the message.
 */
function positiveInteger(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined
  const number = Number(value)
  if (!Number.isInteger(number) || number < 0) throw new Error(`--${name} takes a whole number, not "${value}"`)
  return number
}

const isPostgresUri = (url: string): boolean => /^postgres(ql)?:\/\//i.test(url)

/** A bar on the terminal (none when the output goes to a file): rows, rate and the time left. */
function progressBar(): { update(done: number, total: number, step: string): void; stop(): void } {
  const bar = new cliProgress.SingleBar({
    format: '  {bar} {percentage}% | {value}/{total} rows | {rate} rows/s | {eta_formatted} left | {step}',
    hideCursor: true,
    etaBuffer: 50,
  }, cliProgress.Presets.shades_classic)
  // Zero means the bar is not drawn yet. The total is known only from the first update, so
  // bar.start waits for it, and a run that reports no progress draws no bar.
  let started = 0
  return {
    update(done, total, step) {
      if (started === 0) {
        started = Date.now()
        bar.start(total, 0, { rate: '-', step })
      }
      const seconds = (Date.now() - started) / 1000
      // The rate is the average since the first update: 50,000 rows after 4 s show as 12,500. The
      // dash covers the first call, where no time may have passed and the division would give
      // Infinity or NaN.
      bar.update(done, { rate: seconds > 0 ? Math.round(done / seconds).toLocaleString('en') : '-', step })
    },
    stop: () => bar.stop(),
  }
}

async function main(): Promise<number> {
  // Strict parsing throws on an unknown option, and the rejection handler at the bottom turns that
  // into a message and exit code 1.
  const { values } = parseArgs({
    options: {
      help: { type: 'boolean', short: 'h' },
      pages: { type: 'string' },
      data: { type: 'string' },
      seed: { type: 'string' },
      url: { type: 'string' },
      'master-key': { type: 'string' },
      'app-id': { type: 'string' },
    },
    strict: true,
  })
  if (values.help) {
    console.log(Help)
    return 0
  }
  // Both numbers are checked before a backend starts, so a bad value fails with nothing to close.
  const pages = positiveInteger(values.pages, 'pages')
  const seed = positiveInteger(values.seed, 'seed')
  const masterKey = values['master-key'] ?? process.env.MASTER_KEY

  let target: SeedTarget
  // Does nothing unless the kit is started below: a Parse server reached by its address is not
  // this process's to stop.
  let close = async (): Promise<void> => undefined
  if (values.url && !isPostgresUri(values.url)) {
    if (!masterKey) throw new Error('--url needs --master-key (or MASTER_KEY in the environment)')
    target = { parseUrl: values.url, appId: values['app-id'] ?? process.env.PARSE_APP_ID ?? 'pelmora', masterKey }
  } else {
    // Reached without --url, with databaseUri undefined, or with a PostgreSQL address. Port 0 is
    // the usual way to ask for any free port.
    const backend = await startBackend({ port: 0, dataDir: values.data ?? '.data', databaseUri: values.url, quiet: true })
    target = backend
    close = () => backend.close()
  }
  const bar = progressBar()
  try {
    // Must come before seedDemoData, which would add to what is there. The return still runs the
    // finally block, so a kit started above is closed.
    if (await isSeeded(target)) {
      console.error('The database is already seeded or holds pages of its own, so nothing was seeded. Seed an empty data directory (--data DIR) instead.')
      return 1
    }
    const summary = await seedDemoData(target, {
      pages,
      seed,
      log: (line) => console.log(`  ${line}`),
      progress: (done, total, step) => bar.update(done, total, step),
    })
    // Ends the bar first, so that the summary starts on a line of its own.
    bar.stop()
    console.log(
      `Seeded ${summary.pages} pages, ${summary.events} events, ${summary.worships} worships, ${summary.locals} venues, `
        + `${summary.users} users, ${summary.likes} likes and ${summary.comments} comments in ${(summary.ms / 1000).toFixed(1)} s.`,
    )
    return 0
  } finally {
    // Runs after success, refusal and failure alike. The close is awaited because process.exit
    // follows as soon as main settles and would cut it short.
    bar.stop()
    await close()
  }
}

// The explicit exit ends the process even if some handle is still open.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
