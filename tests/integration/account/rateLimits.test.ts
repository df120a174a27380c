// The account routes that guess passwords, probe addresses or send e-mail answer "Muitas
// tentativas" past their limit. A kit of its own with tiny limits, so that the shared one's
// generous limits stay out of the way; requests go as the SDK sends them (POST, with the
// method in the body for reads).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type RunningBackend } from '../../../server/start/startBackend'
import { createRunDatabase } from '../../harness/freshDatabase'
import { PageCountFunction } from '../../../model/pageCount'
import { expectRefusedPast, limitedAccountRoutes, sdkRequest, TOO_MANY } from './limitedRoutes'

/**
 * Small enough that the third request in a minute is already the refused one.
 */
const LIMIT = 2
let kit: RunningBackend
let dataDir: string
let database: { uri: string; drop(): Promise<void> } | null = null

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pelmora-limits-'))
  database = process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null
  kit = await startBackend({
    port: 0,
    dataDir,
    databaseUri: database?.uri,
    quiet: true,
    production: false,
    rateLimits: {
      loginPerMinute: LIMIT,
      signUpPerMinute: LIMIT,
      userLookupPerMinute: LIMIT,
      accountMailPerMinute: LIMIT,
      functionsPerMinute: LIMIT,
      reportsPerMinute: 1,
    },
  })
}, 120_000)

afterAll(async () => {
  // The kit goes first, since its open connections could stand in the way of dropping the
  // database. The optional calls cover a setup that failed before the kit or database existed.
  await kit?.close()
  await database?.drop()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('rate limits on the account routes', () => {
  it.each(limitedAccountRoutes)('%s: refused past the limit', async (_route, request) => {
    await expectRefusedPast(LIMIT, (n) => request(kit, n))
  })
})

describe('the correction reports', () => {
  it('have a limit of their own, below that of the other functions', async () => {
    // With a limit of 1 the second report is refused, where the general limit of 2 would still let
    // it through. The first may fail for another reason; only the rate-limit text matters.
    const report = () => sdkRequest(kit, '/functions/reportCorrection', { target: 'Page', id: 'algumaPagina', reason: 'outro' })
    expect((await report()).error).not.toBe(TOO_MANY)
    expect(await report()).toEqual({ status: 429, error: TOO_MANY })
  })
})

describe('the cloud functions', () => {
  it.each([
    ['resizePhoto', { user: 'alguem' }],
    ['deleteAccount', {}],
  ])('%s: refused past the functions\' limit', async (name, params) => {
    const answers = []
    // Runs n = 0, 1, 2, one after the other, so `answers[2]` is the first call past the limit. The
    // second function starts with a full allowance although the first has just used up its own, so
    // each is counted separately.
    for (let n = 0; n <= LIMIT; n++) answers.push(await sdkRequest(kit, `/functions/${name}`, params))
    expect(answers.slice(0, LIMIT).map((answer) => answer.error)).not.toContain(TOO_MANY)
    expect(answers[LIMIT]).toEqual({ status: 429, error: TOO_MANY })
  })

  it('leave out the count of a search, which a list asks for with every batch, as it asks for the pages', async () => {
    const answers = []
    // Seven calls against a limit of 2, so a count that fell under the functions' limit would show
    // up as a 429 among the statuses.
    for (let n = 0; n <= LIMIT * 3; n++) answers.push(await sdkRequest(kit, `/functions/${PageCountFunction}`, { type: 1, latitude: -23.5, longitude: -46.6, km: 10 }))
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200))
  })
})

