// A built run (`npm start -- --built`) serves no dev stand-in page, not even to this machine.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { devPages, visit, withKit } from './devPageCases'
import { startOwnKit } from './ownKit'

const appDir = mkdtempSync(join(tmpdir(), 'pelmora-built-'))
writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
afterAll(() => rmSync(appDir, { recursive: true, force: true }))

describe('a built run', () => {
  const own = withKit(() => startOwnKit({ appDir }))
  it.each(devPages)('%s %s is not found', async (...page) => {
    expect((await visit(own(), page)).status).toBe(404)
  })
})
