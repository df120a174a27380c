/*
 * Pins how an environment becomes the kit's settings, and how those settings choose where files
 * are kept. Each test hands `readSettings` a plain object as the environment, so cases share no
 * state and may run in any order. Accepted values are compared with the settings object that comes
 * back; refused ones arrive as a `SettingsError` whose `problems` are inspected. `fileStoreIn` is
 * tested on the output of `readSettings`, so its cases cover both steps. The settings table in
 * README is held to the generated one.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fileStoreIn, readSettings, repoDir, SettingsError, settingsTableMarkdown } from './settings'

/** README's table of the kit's settings: from its header after the introduction up to the first blank line. */
function readmeTable(): string {
  const readme = readFileSync(join(repoDir, 'README.md'), 'utf8')
  // The header is searched for from the introduction onwards, so an earlier table with the same
  // first column is not picked up. If the introduction is reworded, the inner search gives -1 and
  // the outer one starts at the top of the file.
  const start = readme.indexOf('| variable', readme.indexOf('The backend kit reads its settings from the environment'))
  return readme.slice(start, readme.indexOf('\n\n', start)).trim()
}

describe('the settings table', () => {
  it('is the table README shows', () => {
    // The comparison is exact, column padding included; only the whitespace around the README
    // table is trimmed.
    expect(readmeTable()).toBe(settingsTableMarkdown())
  })

  it('gives the documented defaults for an empty environment', () => {
    // `toMatchObject` ignores properties that are not listed, so a new setting's default is
    // checked only once it is added here.
    expect(readSettings({})).toMatchObject({
      port: 1337,
      host: '127.0.0.1',
      dataDir: join(repoDir, '.data'),
      databaseUri: undefined,
      publicUrl: undefined,
      redisUrl: undefined,
      objectStore: undefined,
      appId: 'pelmora',
      secrets: {},
      masterKeyIps: ['127.0.0.1', '::1'],
      trustProxy: false,
      production: false,
      facebookAppIds: [],
      smtpUrl: undefined,
      mailFrom: 'Pelmora <nao-responda@pelmora.app>',
      maxRequestsInFlight: 64,
      rateLimits: {
        loginPerMinute: 30,
        signUpPerMinute: 20,
        functionsPerMinute: 60,
        userLookupPerMinute: 60,
        uploadsPerMinute: 30,
        accountMailPerMinute: 10,
        reportsPerMinute: 5,
      },
      writesPerMinute: 60,
      dashboardLoginPerMinute: 5,
      unclaimedUploadHours: 24,
      dashboardOperator: { user: undefined, password: undefined },
      dashboardRemote: false,
      dashboardSessionKey: undefined,
      debugLogs: false,
    })
  })

  // Unusable numbers are not all treated alike. A limit of 'many', '-1' or '0' falls back to its
  // default, while port 0 is kept. '2.5' is no valid count per minute, so the dashboard limit
  // stays 5, yet '0.5' is a valid number of hours.
  it.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ HOST: ' 0.0.0.0 ' }, { host: '0.0.0.0' }],
    [{ DATA_DIR: '/srv/kit' }, { dataDir: '/srv/kit' }],
    [{ PUBLIC_URL: 'https://api.example.org//' }, { publicUrl: 'https://api.example.org' }],
    [{ DATABASE_URI: '' }, { databaseUri: undefined }],
    [{ PARSE_APP_ID: 'outro' }, { appId: 'outro' }],
    [{ MASTER_KEY: 'm'.repeat(20), FACEBOOK_DEV_KEY: 'f'.repeat(20) }, { secrets: { masterKey: 'm'.repeat(20), facebookDevKey: 'f'.repeat(20) } }],
    [{ MASTER_KEY_IPS: '10.0.0.1, 10.0.0.2' }, { masterKeyIps: ['10.0.0.1', '10.0.0.2'] }],
    [{ TRUST_PROXY: 'loopback' }, { trustProxy: ['loopback'] }],
    [{ PELMORA_ENV: 'staging' }, { production: false }],
    [{ FACEBOOK_APP_IDS: '1,2' }, { facebookAppIds: ['1', '2'] }],
    [{ MAX_REQUESTS_IN_FLIGHT: ' 8 ' }, { maxRequestsInFlight: 8 }],
    [{ MAX_REQUESTS_IN_FLIGHT: '' }, { maxRequestsInFlight: 64 }],
    [{ RATE_LIMIT_LOGIN: '5', RATE_LIMIT_REPORTS: 'many', RATE_LIMIT_SIGNUP: '-1' }, { rateLimits: expect.objectContaining({ loginPerMinute: 5, reportsPerMinute: 5, signUpPerMinute: 20 }) }],
    [{ RATE_LIMIT_WRITES: '600', RATE_LIMIT_DASHBOARD_LOGIN: '2.5', UNCLAIMED_UPLOAD_HOURS: '0.5' }, { writesPerMinute: 600, dashboardLoginPerMinute: 5, unclaimedUploadHours: 0.5 }],
    [{ RATE_LIMIT_WRITES: '0', UNCLAIMED_UPLOAD_HOURS: 'never' }, { writesPerMinute: 60, unclaimedUploadHours: 24 }],
    [{ DASHBOARD_USER: 'operador', DASHBOARD_REMOTE: 'yes' }, { dashboardOperator: { user: 'operador', password: undefined }, dashboardRemote: false }],
    [{ PELMORA_DEBUG_LOGS: '1' }, { debugLogs: true }],
  ])('%j is read as %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  it('lays values given by code over the environment, objects field by field', () => {
    const settings = readSettings(
      { PORT: '8080', RATE_LIMIT_LOGIN: '7', DASHBOARD_USER: 'operador', DATABASE_URI: 'postgres://db/pelmora' },
      { port: 0, rateLimits: { signUpPerMinute: 1 }, dashboardOperator: { password: 'segredo' }, databaseUri: '' },
    )
    // Port 0 and the empty `databaseUri` win over the environment although both are falsy, so an
    // override counts by being given, not by being truthy. In `rateLimits`, 7 comes from the
    // environment and 1 from code.
    expect(settings).toMatchObject({
      port: 0,
      rateLimits: expect.objectContaining({ loginPerMinute: 7, signUpPerMinute: 1 }),
      dashboardOperator: { user: 'operador', password: 'segredo' },
      databaseUri: '',
    })
  })
})

describe('refused settings', () => {
  // An empty list means the settings were accepted. Any other error is thrown on, so a crash
  // cannot pass for a refusal.
  function problemsOf(env: Record<string, string>): string[] {
    try {
      readSettings(env)
    } catch (error) {
      if (error instanceof SettingsError) return error.problems
      throw error
    }
    return []
  }

  it('name every problem at once, production requirements included', () => {
    const problems = problemsOf({ PELMORA_ENV: 'production', TRUST_PROXY: 'true', REDIS_URL: 'http://cache', PORT: 'x' })
    // Three values are malformed and the fourth problem is the missing SMTP_URL; the exact count
    // shows that reading goes on after the first problem.
    expect(problems).toHaveLength(4)
    expect(problems.join('\n')).toMatch(/PORT/)
    expect(problems.join('\n')).toMatch(/TRUST_PROXY/)
    expect(problems.join('\n')).toMatch(/REDIS_URL/)
    expect(problems.join('\n')).toMatch(/SMTP_URL is required in production/)
  })

  it('need nothing outside production, and in production only what is missing', () => {
    expect(problemsOf({})).toEqual([])
    expect(problemsOf({ PELMORA_ENV: 'production', SMTP_URL: 'smtps://mail.example.org' })).toEqual([])
    // A value of blanks counts as not set.
    expect(problemsOf({ PELMORA_ENV: 'production', SMTP_URL: ' ' })).toEqual([expect.stringMatching(/^SMTP_URL is required in production/)])
  })

  it('carry one message that lists them, for the operator', () => {
    expect(() => readSettings({ PELMORA_ENV: 'production' })).toThrow(
      'The kit cannot start with these settings:\n  - SMTP_URL is required in production: the kit sends confirmation and password e-mails',
    )
  })
})

describe('file store settings', () => {
  it('keep files on the disk without a bucket', () => {
    expect(fileStoreIn(readSettings({}), '/srv/kit/files')).toEqual({ kind: 'disk', dir: '/srv/kit/files' })
  })

  // Path-style addressing follows the endpoint unless it is set: off without an endpoint, on with
  // one, and an explicit 'false' wins over that.
  it.each([
    [{ S3_BUCKET: 'fotos' }, { region: 'us-east-1', endpoint: undefined, forcePathStyle: false, prefix: '' }],
    [{ S3_BUCKET: 'fotos', S3_ENDPOINT: 'https://s3.internal:9000' }, { endpoint: 'https://s3.internal:9000', forcePathStyle: true }],
    [{ S3_BUCKET: 'fotos', S3_ENDPOINT: 'https://s3.internal', S3_FORCE_PATH_STYLE: 'false' }, { forcePathStyle: false }],
    [{ S3_BUCKET: 'fotos', S3_REGION: 'sa-east-1', S3_PREFIX: 'pelmora/' }, { region: 'sa-east-1', prefix: 'pelmora/' }],
  ])('%j → an S3 store %j', (env, expected) => {
    expect(fileStoreIn(readSettings(env), '/srv/kit/files')).toMatchObject({ kind: 's3', bucket: 'fotos', ...expected })
  })
})
