// An upload made without a session (a sign-up photo) that no account claims is removed once
// its grace period is over, by a sweep at start (and hourly) through the files adapter; a
// claimed upload and a fresh one stay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startObjectStore } from '../../harness/objectStore'
import { rawRequest, startOwnKit, type OwnKit, type RawAnswer } from './ownKit'

/**
 * The kit takes this period in hours, so 4000 ms becomes 4000 / 3,600,000, about 0.0011. It must
 * be longer than a restart takes, or the fresh upload would also be past its grace when the sweep
 * runs.
 */
const GRACE_MS = 4000
let own: OwnKit
let objectStore: Awaited<ReturnType<typeof startObjectStore>> | null = null

beforeAll(async () => {
  // On the S3-compatible store, as the other integration tests, unless TEST_FILE_STORE=disk.
  objectStore = process.env.TEST_FILE_STORE === 'disk' ? null : await startObjectStore()
  // The store's settings are spread in only when there is a store; on disk the `fileStore` key is
  // left out altogether.
  own = await startOwnKit({ security: { unclaimedUploadHours: GRACE_MS / 3_600_000 }, ...(objectStore ? { fileStore: objectStore.settings } : {}) })
}, 120_000)

afterAll(async () => {
  // The kit closes before the store it keeps its files in.
  await own?.close()
  await objectStore?.close()
})

/**
 * These carry the app id but neither a session nor the master key, which is what makes the uploads
 * unclaimed; a caller adds the key where it needs it.
 */
const headers = (extra: Record<string, string> = {}) => ({ 'X-Parse-Application-Id': own.kit.appId, ...extra })

/**
 * Returns the name from the answer and not the one asked for, because Parse stores a file under a
 * name with a prefix of its own.
 */
async function upload(name: string): Promise<string> {
  const answer = await rawRequest(own.kit.address.port, { method: 'POST', path: `/parse/files/${name}`, headers: headers({ 'Content-Type': 'image/png' }), body: 'foto' })
  expect(answer.status).toBe(201)
  return answer.json().name as string
}

const fileAnswer = (name: string): Promise<RawAnswer> => rawRequest(own.kit.address.port, { path: `/parse/files/${own.kit.appId}/${name}` })

async function recordsOf(name: string): Promise<number> {
  const where = encodeURIComponent(JSON.stringify({ Name: name }))
  const answer = await rawRequest(own.kit.address.port, {
    path: `/parse/classes/FileUpload?where=${where}&count=1&limit=0`,
    headers: headers({ 'X-Parse-Master-Key': own.kit.masterKey }),
  })
  return answer.json().count as number
}

/**
 * Asks every 100 ms. The deadline is looked at only after a `false`, so a condition that has come
 * true wins even when late, and one slow check can run past the timeout.
 */
async function until(condition: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('the condition never held')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

describe('unclaimed uploads', () => {
  it('go after their grace period, and claimed or fresh ones stay', async () => {
    const unclaimed = await upload('abandonada.png')
    const claimed = await upload('perfil.png')
    const email = `foto.${Date.now().toString(36)}@example.test`
    // This sign-up claims the second upload: its `Cover` names the stored file. The first upload
    // is named by no account.
    const signUp = await rawRequest(own.kit.address.port, {
      method: 'POST',
      path: '/parse/users',
      headers: headers({ 'Content-Type': 'application/json' }),
      body: JSON.stringify({ username: email, email, password: 'Senha-foto-1', name: 'Com Foto', Cover: { __type: 'File', name: claimed, url: `${own.kit.parseUrl}/files/${own.kit.appId}/${claimed}` } }),
    })
    expect(signUp.status).toBe(201)
    // Taken after both uploads, so once the wait is over both are older than the grace period and
    // only the claim can tell them apart.
    const uploadedAt = Date.now()
    await until(async () => Date.now() > uploadedAt + GRACE_MS, GRACE_MS * 2)
    const fresh = await upload('nova.png')

    // The sweep at start is the one under test; the next hourly one would come far too late for
    // this case.
    await own.restart()
    // The sweep may still be at work when the restart returns, so the file is asked for until it
    // is gone.
    await until(async () => (await fileAnswer(unclaimed)).status === 404, 20_000)
    // Read once, without waiting: by the time the file answers 404 its record must already be
    // gone.
    expect(await recordsOf(unclaimed)).toBe(0)
    expect((await fileAnswer(claimed)).status).toBe(200)
    expect((await fileAnswer(fresh)).status).toBe(200)
    expect(await recordsOf(fresh)).toBe(1)
  })
})
