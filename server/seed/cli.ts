// npm run seed -- [--pages N] [--data DIR] [--seed S] [--url PARSE_URL --master-key KEY [--app-id ID]]
// Seeds the demo data into the backend kit started on DIR (default .data), or into a
// running Parse server given by its address and master key. An already seeded database is
// left alone: seeding twice would mix two data sets.

import { parseArgs } from 'node:util'
import { startBackend } from '../start/startBackend'
import type { SeedTarget } from './seed'
import { isSeeded, seedDemoData } from './seed'

function positiveInteger(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined
  const number = Number(value)
  if (!Number.isInteger(number) || number < 0) throw new Error(`--${name} takes a whole number, not "${value}"`)
  return number
}

const usage = `Usage: npm run seed -- [--pages N] [--data DIR] [--seed S] [--url PARSE_URL --master-key KEY [--app-id ID]]
  --pages N         how many directory pages to make (default: the demo size)
  --data DIR        the backend kit's data directory to seed (default .data)
  --seed S          the random seed, for the same data set again
  --url PARSE_URL   seed a running Parse server instead, with --master-key (or MASTER_KEY)
  --app-id ID       that server's application id (default PARSE_APP_ID, else pelmora)`

async function main(): Promise<number> {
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
    console.log(usage)
    return 0
  }
  const pages = positiveInteger(values.pages, 'pages')
  const seed = positiveInteger(values.seed, 'seed')
  const masterKey = values['master-key'] ?? process.env.MASTER_KEY

  let target: SeedTarget
  let close = async (): Promise<void> => undefined
  if (values.url) {
    if (!masterKey) throw new Error('--url needs --master-key (or MASTER_KEY in the environment)')
    target = { parseUrl: values.url, appId: values['app-id'] ?? process.env.PARSE_APP_ID ?? 'pelmora', masterKey }
  } else {
    const backend = await startBackend({ port: 0, dataDir: values.data ?? '.data', quiet: true })
    target = backend
    close = () => backend.close()
  }
  try {
    if (await isSeeded(target)) {
      console.error('The database is already seeded or holds pages of its own, so nothing was seeded. Seed an empty data directory (--data DIR) instead.')
      return 1
    }
    const summary = await seedDemoData(target, { pages, seed, log: (line) => console.log(`  ${line}`) })
    console.log(
      `Seeded ${summary.pages} pages, ${summary.events} events, ${summary.worships} worships, ${summary.locals} venues, `
        + `${summary.users} users, ${summary.likes} likes and ${summary.comments} comments in ${(summary.ms / 1000).toFixed(1)} s.`,
    )
    return 0
  } finally {
    await close()
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
