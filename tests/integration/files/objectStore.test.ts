/*
 * Follows uploaded pictures through a backend that keeps its files in an S3-compatible bucket.
 * Pictures go in through the REST file route and become a user's cover at sign-up; the tests then
 * compare what the backend serves or does with what a direct request to the bucket finds. With any
 * other kind of store the whole suite is skipped.
 */
import { readdirSync } from 'node:fs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { anonymous, backend, master, uniqueName } from '../../harness/clients'

interface StoredFile {
  name: string
  url: string
}

/**
 * Read while the file loads, because skipIf below needs the kind of store before any test runs.
 */
const store = backend().fileStore
const objectUrl = (name: string) => (store.kind === 's3' ? `${store.endpoint}/${store.bucket}/${encodeURIComponent(name)}` : '')
/**
 * Gives the HTTP status, not a boolean: 200 means the object is there and 404 that it is gone.
 */
const inBucket = async (name: string) => (await fetch(objectUrl(name))).status

async function upload(): Promise<StoredFile> {
  const png = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#5a8f3c' } }).png().toBuffer()
  const { parseUrl, appId } = backend()
  const response = await fetch(`${parseUrl}/files/cover.png`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': appId, 'Content-Type': 'image/png' },
    body: new Uint8Array(png),
  })
  expect(response.status).toBe(201)
  return (await response.json()) as StoredFile
}

async function signUpWith(cover: StoredFile): Promise<{ id: string; sessionToken: string }> {
  const email = `${uniqueName('balde').replace(' ', '.')}@example.test`
  // Only the first space is replaced, which is enough for a name with a single one.
  const answer = await anonymous().post<{ objectId: string; sessionToken: string }>('/users', {
    username: email,
    email,
    password: 'Senha-balde-1',
    name: 'Balde',
    Cover: { __type: 'File', name: cover.name, url: cover.url },
  })
  expect(answer.status).toBe(201)
  return { id: answer.json.objectId, sessionToken: answer.json.sessionToken }
}

describe.skipIf(store.kind !== 's3')('files on an S3-compatible store', () => {
  it('keeps an upload in the bucket, served at the kit’s own address, nothing on the disk', async () => {
    const file = await upload()
    // The address handed out must be the backend's, so clients never depend on where the bucket
    // lives.
    expect(new URL(file.url).origin).toBe(new URL(backend().url).origin)
    expect(await inBucket(file.name)).toBe(200)
    const served = await fetch(file.url)
    // A width of 900 shows that the picture came back at its uploaded size.
    expect([served.status, (await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width]).toEqual([200, 900])
    expect(readdirSync(backend().dataDir).filter((name) => name === 'files')).toEqual([])
  })

  it('resizePhoto replaces the cover in the bucket and removes the original there', async () => {
    const original = await upload()
    const user = await signUpWith(original)
    expect((await anonymous().post('/functions/resizePhoto', { user: user.id })).status).toBe(200)
    const cover = (await master().get<{ Cover: StoredFile }>(`/users/${user.id}`)).json.Cover
    expect(cover.name).not.toBe(original.name)
    // Both halves matter: the new picture must exist, and the old one must not stay behind as an
    // orphan.
    expect([await inBucket(cover.name), await inBucket(original.name)]).toEqual([200, 404])
  })

  it('deleting the account removes its picture from the bucket', async () => {
    const cover = await upload()
    const user = await signUpWith(cover)
    const { parseUrl, appId } = backend()
    const answer = await fetch(`${parseUrl}/functions/deleteAccount`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Session-Token': user.sessionToken, 'Content-Type': 'application/json' },
      body: '{}',
    })
    expect(answer.status).toBe(200)
    expect(await inBucket(cover.name)).toBe(404)
  })

  it('the CDN transforms a picture read from the bucket', async () => {
    const file = await upload()
    const answer = await fetch(`${backend().url}/pelmora//image/fetch/w_120,h_90,c_fill,dn_2/${file.url}`)
    expect(answer.status).toBe(200)
    // The CDN snaps sizes to its buckets: at least the 240×180 asked for, in the same shape.
    const { width = 0, height = 0 } = await sharp(Buffer.from(await answer.arrayBuffer())).metadata()
    // The source is 3:2, so a 4:3 result also proves the crop. The comparison is exact: 320×240
    // would pass, while a size rounded off the ratio would not.
    expect([width >= 240, width / height]).toEqual([true, 4 / 3])
  })
})
