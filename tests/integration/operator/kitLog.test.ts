// What the operator reads in the kit's log: a refusal is the rules at work, told in one line
// without a stack trace.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DuplicateReportText } from '../../../server/cloud/reports'
import { ReportFunction } from '../../../model/corrections'
import { kitClient, startKitProcess, type KitClient, type KitProcess } from '../../harness/kitProcess'

const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-kit-log-'))
let kit: KitProcess
let client: KitClient
let sessionToken: string
let pageId: string

beforeAll(async () => {
  kit = await startKitProcess(dataDir)
  client = kitClient(kit)
  const user = await client.call<{ sessionToken: string }>('POST', '/users', { username: 'log@example.test', email: 'log@example.test', password: 'Senha-longa-2024', name: 'Log' })
  sessionToken = user.json.sessionToken
  const page = await kitClient(kit, true).call<{ objectId: string }>('POST', '/classes/Page', { Name: 'Igreja do Log', NameLower: 'igreja do log', TypePage: 1, Status: 1 })
  pageId = page.json.objectId
}, 120_000)

afterAll(async () => {
  await kit?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

/** The lines the kit prints from now until one of them holds `text`. */
async function linesUntil(from: number, text: string): Promise<string[]> {
  const deadline = Date.now() + 10_000
  for (;;) {
    const lines = kit.output().slice(from).split('\n')
    if (lines.some((line) => line.includes(text))) return lines.filter((line) => line.trim() !== '')
    if (Date.now() > deadline) throw new Error(`the log never said "${text}":\n${kit.output().slice(from)}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

describe("the kit's log", () => {
  it.each([
    ['a wrong password', 'Invalid username/password.', () => client.call('POST', '/login', { username: 'log@example.test', password: 'errada' })],
    ['an ended session', 'Invalid session token', () => client.call('GET', '/users/me', undefined, 'r:ended-session-0000')],
    ['a second report of the same page', DuplicateReportText, async () => {
      const report = { target: 'Page', id: pageId, reason: 'outro' }
      expect((await client.call('POST', `/functions/${ReportFunction}`, report, sessionToken)).status).toBe(200)
      return client.call('POST', `/functions/${ReportFunction}`, report, sessionToken)
    }],
  ])('tells of %s in one line', async (_case, message, refused) => {
    const from = kit.output().length
    const answer = await refused()
    expect(answer.status).toBeGreaterThanOrEqual(400)
    const lines = await linesUntil(from, message)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(message)
    expect(lines[0]).toMatch(/\(code \d+\)/)
  })

  it('says nothing when a file that is already gone is removed again', async () => {
    const upload = await fetch(`${kit.parseUrl}/files/capa.png`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': 'pelmora', 'Content-Type': 'image/png' },
      body: Buffer.from('89504e470d0a1a0a', 'hex'),
    })
    const { name } = (await upload.json()) as { name: string }
    const from = kit.output().length
    const remove = () => fetch(`${kit.parseUrl}/files/${name}`, { method: 'DELETE', headers: { 'X-Parse-Application-Id': 'pelmora', 'X-Parse-Master-Key': kit.masterKey } })
    expect((await remove()).status).toBe(200)
    expect((await remove()).status).toBe(200)
    // A refusal that follows is logged as usual, so the log is known to have caught up.
    await client.call('GET', '/users/me', undefined, 'r:ended-session-0001')
    const lines = await linesUntil(from, 'Invalid session token')
    expect(lines.filter((line) => !line.includes('Invalid session token'))).toEqual([])
  })
})
