import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { anonymous, backend, master, rest, signUp, uniqueName, type SignedUpUser } from '../../harness/clients'

async function uploadPhoto(width: number, height: number): Promise<{ name: string; url: string }> {
  const png = await sharp({ create: { width, height, channels: 3, background: '#1668ab' } }).png().toBuffer()
  const { parseUrl, appId } = backend()
  const response = await fetch(`${parseUrl}/files/cover.jpg`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': appId, 'Content-Type': 'image/png' },
    body: new Uint8Array(png),
  })
  expect(response.status).toBe(201)
  return (await response.json()) as { name: string; url: string }
}

/** Signs up the way the app does: the photo is uploaded first, then the account is saved with it. */
async function signUpWithPhoto(width = 1200, height = 900): Promise<{ id: string; email: string; password: string }> {
  const photo = await uploadPhoto(width, height)
  const email = `${uniqueName('foto').replace(' ', '.')}@example.test`
  const password = 'Senha-foto-1'
  const answer = await anonymous().post<{ objectId: string }>('/users', {
    username: email,
    email,
    password,
    name: 'Foto',
    Admin: false,
    Cover: { __type: 'File', name: photo.name, url: photo.url },
  })
  expect(answer.status).toBe(201)
  return { id: answer.json.objectId, email, password }
}

const resize = (client: ReturnType<typeof rest>, user: unknown) => client.post<{ result: { resized: boolean } }>('/functions/resizePhoto', { user })

async function storedCover(userId: string): Promise<{ name: string; width?: number; height?: number; format?: string }> {
  const cover = (await master().get<{ Cover: { name: string; url: string } }>(`/users/${userId}`)).json.Cover
  const bytes = Buffer.from(await (await fetch(cover.url)).arrayBuffer())
  const { width, height, format } = await sharp(bytes).metadata()
  return { name: cover.name, width, height, format }
}

let stranger: SignedUpUser
beforeAll(async () => {
  stranger = await signUp('Estranho')
})

describe('resizePhoto', () => {
  it('right after sign-up, before anybody signs in, resizes the cover to a JPEG within 400×400', async () => {
    const user = await signUpWithPhoto(1200, 900)
    const answer = await resize(anonymous(), user.id)
    expect(answer.status).toBe(200)
    expect(answer.json.result.resized).toBe(true)
    const cover = await storedCover(user.id)
    expect(cover).toMatchObject({ width: 400, height: 300, format: 'jpeg' })
    expect(cover.name).toMatch(/cover\.jpg$/)
  })

  it('a second anonymous request for the same account is refused and keeps the cover', async () => {
    const user = await signUpWithPhoto()
    expect((await resize(anonymous(), user.id)).status).toBe(200)
    const before = await storedCover(user.id)
    const again = await resize(anonymous(), user.id)
    expect(again.status).toBe(400)
    expect(await storedCover(user.id)).toEqual(before)
    expect((await resize(stranger.client, user.id)).status).toBe(400)
  })

  it('the user themself may ask again', async () => {
    const user = await signUpWithPhoto()
    expect((await resize(anonymous(), user.id)).status).toBe(200)
    const login = await anonymous().post<{ sessionToken: string }>('/login', { username: user.email, password: user.password })
    expect((await resize(rest({ sessionToken: login.json.sessionToken }), user.id)).status).toBe(200)
  })

  it('a sign-up whose cover has no address is refused', async () => {
    const photo = await uploadPhoto(10, 10)
    const email = `${uniqueName('foto').replace(' ', '.')}@example.test`
    const answer = await anonymous().post('/users', { username: email, email, password: 'x-1234567', Cover: { __type: 'File', name: photo.name } })
    expect(answer.status).toBe(400)
  })

  it('a user without a cover is left as is', async () => {
    const answer = await resize(anonymous(), stranger.user.objectId)
    expect(answer.status).toBe(200)
    expect(answer.json.result.resized).toBe(false)
  })

  it.each([
    ['no user', undefined],
    ['an unknown user', 'nobody12345'],
    ['a user that is not text', { objectId: 'x' }],
  ])('with %s is refused', async (_case, user) => {
    const answer = await resize(anonymous(), user)
    expect(answer.status).toBe(400)
    expect(answer.json.error).toEqual(expect.any(String))
  })
})
