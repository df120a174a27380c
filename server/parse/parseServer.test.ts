import { describe, expect, it } from 'vitest'
import { checkParseVersion, installedParseVersion, parseOptionDefinitions, WRITTEN_FOR_PARSE } from './parseServer'
import { parseOptions } from './parseOptions'
import type { BackendSecrets } from '../config/secrets'
import { defaultRateLimits } from '../security/rateLimits'

describe('the Parse Server version', () => {
  it('is the one the adapter to its internals was written for', () => {
    expect(() => checkParseVersion(installedParseVersion())).not.toThrow()
  })

  it.each(['9.10.0', '9.10.7'])('%s is accepted for 9.10', (version) => {
    expect(() => checkParseVersion(version, '9.10')).not.toThrow()
  })

  it.each(['9.11.0', '10.10.0', '8.10.2', '9.1.0'])('%s is refused for 9.10, naming both', (version) => {
    expect(() => checkParseVersion(version, '9.10')).toThrow(new RegExp(`parse-server ${version.replaceAll('.', '\\.')} .* 9\\.10\\.x`))
  })

  it('is written down as major.minor', () => {
    expect(WRITTEN_FOR_PARSE).toMatch(/^\d+\.\d+$/)
  })
})

/** Parse Server's own option definitions, which its start-up checks given options against. */
const definitions = parseOptionDefinitions()

describe("the kit's Parse Server options", () => {
  const secret = 'x'.repeat(32)
  const secrets: BackendSecrets = { masterKey: secret, maintenanceKey: secret, facebookDevKey: secret, dashboardSessionKey: secret }
  const options = parseOptions({
    appId: 'pelmora',
    secrets,
    masterKeyIps: ['127.0.0.1'],
    localUrl: 'http://localhost:1337',
    publicUrl: 'https://api.example.org',
    databaseUri: 'postgres://localhost/pelmora',
    filesAdapter: { getFileData: async () => Buffer.alloc(0) },
    cache: null,
    facebook: { appIds: [] },
    mail: { transport: 'smtp://127.0.0.1:25', from: 'Pelmora <nao-responda@pelmora.app>' },
    pagesDir: '/srv/kit/pages',
    rateLimits: defaultRateLimits,
    quiet: true,
    debugLogs: false,
  })

  it('are all options this Parse Server defines, nested ones included', () => {
    const unknown: string[] = []
    const check = (given: object, definition: string, prefix: string) => {
      for (const [key, value] of Object.entries(given)) {
        const known = definitions[definition]?.[key]
        if (!known) unknown.push(`${prefix}${key}`)
        else if (known.type && definitions[known.type] && value && typeof value === 'object' && !Array.isArray(value)) {
          check(value as object, known.type, `${prefix}${key}.`)
        }
      }
    }
    check(options, 'ParseServerOptions', '')
    expect(unknown).toEqual([])
  })
})
