// Parse Server's own security check, run on the kit as it is deployed: production settings on a
// database that, like an operator's managed PostgreSQL, is reached with a strong password.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type RunningBackend } from '../../../server/start/startBackend'
import { startEmbeddedDatabase, type EmbeddedDatabase } from '../../../server/database/embeddedDatabase'
import { createRunDatabase } from '../../harness/freshDatabase'
import { tcpRelay, type TcpRelay } from '../../harness/relay'

/** The checks the kit answers otherwise on purpose, with the reason. */
const DELIBERATE_EXCEPTIONS: Record<string, string> = {
  // Every comment shows its author's name and picture to anyone reading the page, so users stay
  // publicly readable; protected fields keep all but `name` and `Cover` from clients, and the
  // user rules refuse listing users.
  'Users are created without public access': 'comment authors are shown to everyone',
}

interface SecurityReport {
  report: {
    state: string
    groups: Array<{ name: string; checks: Array<{ title: string; state: string }> }>
  }
}

describe('Parse Server security check with production settings', () => {
  let dataDir: string
  let embedded: EmbeddedDatabase | null = null
  let runDatabase: { uri: string; drop(): Promise<void> } | null = null
  let relay: TcpRelay | null = null
  let kit: RunningBackend
  let report: SecurityReport['report']

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'pelmora-security-'))
    runDatabase = process.env.DATABASE_URI ? await createRunDatabase(process.env.DATABASE_URI) : null
    embedded = runDatabase ? null : await startEmbeddedDatabase(join(dataDir, 'pg'))
    const databaseUri = new URL(runDatabase?.uri ?? embedded!.uri)
    // The kit opens a connection of its own before Parse's pool; the embedded database takes one at a time.
    relay = await tcpRelay({ host: databaseUri.hostname, port: Number(databaseUri.port) }, { oneAtATime: embedded !== null })
    databaseUri.host = `127.0.0.1:${relay.port}`
    // Neither test database checks passwords; the address carries one as production's does.
    databaseUri.username = 'postgres'
    databaseUri.password = 'Kx7-vR2q!mW9pZt4'
    // Production sends through the operator's SMTP server; nothing is sent in this test.
    const smtpUrl = 'smtp://127.0.0.1:1'
    kit = await startBackend({ port: 0, dataDir, databaseUri: databaseUri.toString(), quiet: true, production: true, smtpUrl, masterKey: 'Mk-7qZ!v2Rt9xLp4Wc8#nB6' })
    const answer = await fetch(`${kit.parseUrl}/security`, {
      headers: { 'X-Parse-Application-Id': kit.appId, 'X-Parse-Master-Key': kit.masterKey },
    })
    expect(answer.status).toBe(200)
    report = ((await answer.json()) as SecurityReport).report
  })

  afterAll(async () => {
    await kit?.close()
    await relay?.close()
    await embedded?.close()
    await runDatabase?.drop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('passes every check but the deliberate exceptions', () => {
    const checks = report.groups.flatMap((group) => group.checks)
    expect(checks.length).toBeGreaterThan(5)
    const failed = checks.filter((check) => check.state !== 'success').map((check) => check.title)
    expect(failed.sort()).toEqual(Object.keys(DELIBERATE_EXCEPTIONS).sort())
  })

  it('is readable with the master key only', async () => {
    const answer = await fetch(`${kit.parseUrl}/security`, { headers: { 'X-Parse-Application-Id': kit.appId } })
    expect(answer.status).toBe(403)
  })
})
