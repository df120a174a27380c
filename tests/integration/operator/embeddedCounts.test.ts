// The dashboard lists every class with its number of objects, asked without a filter. On the
// embedded database that number must be the real one.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type RunningBackend } from '../../../server/start/startBackend'

const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-counts-'))
let kit: RunningBackend

beforeAll(async () => {
  // The embedded database, whatever database the test run uses.
  kit = await startBackend({ port: 0, dataDir, databaseUri: '', quiet: true, production: false })
}, 120_000)

afterAll(async () => {
  await kit?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(kit.parseUrl + path, {
    method,
    headers: { 'X-Parse-Application-Id': kit.appId, 'X-Parse-Master-Key': kit.masterKey, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  expect(answer.ok, await answer.clone().text()).toBe(true)
  return (await answer.json()) as T
}

describe('counts on the embedded database', () => {
  it('are exact without a filter, as the dashboard asks them', async () => {
    const venues = ['Ginásio Municipal', 'Praça da Sé', 'Auditório Central']
    await call('POST', '/batch', { requests: venues.map((Name) => ({ method: 'POST', path: '/parse/classes/Local', body: { Name } })) })
    const unfiltered = await call<{ count: number }>('GET', '/classes/Local?count=1&limit=0')
    expect(unfiltered.count).toBe(venues.length)
    const filtered = await call<{ count: number }>('GET', `/classes/Local?count=1&limit=0&where=${encodeURIComponent(JSON.stringify({ Name: 'Praça da Sé' }))}`)
    expect(filtered.count).toBe(1)
  })
})
