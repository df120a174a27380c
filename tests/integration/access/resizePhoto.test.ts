/*
 * These tests call the running backend over HTTP to check what the resizePhoto cloud function does
 * to a user's cover, and which uploaded files an account may take as its cover. A typical case
 * uploads a picture, wraps the returned name and address as a file reference, saves that on a user
 * or page, and then asks for a resize. The upload has to come first and the save second, because
 * the function is given a user id and works on the cover already stored. Outcomes are read back
 * with the master key or by fetching the file's address. One shared account, created before the
 * cases run, plays the outsider and is not given a cover by any case.
 */
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { anonymous, backend, master, rest, signUp, uniqueName, type SignedUpUser } from '../../harness/clients'
import { createPage, readAsMaster } from '../../harness/fixtures'

interface StoredFile {
  name: string
  url: string
}

/** Uploads a picture without a session (as sign-up does), as a user, or as an operator. */
async function uploadPhoto(width: number, height: number, as: { sessionToken?: string; master?: boolean } = {}): Promise<StoredFile> {
  // The bytes are PNG although the upload is named cover.jpg, so a stored cover that reads back as
  // JPEG must have been encoded again and cannot be the original file.
  const png = await sharp({ create: { width, height, channels: 3, background: '#1668ab' } }).png().toBuffer()
  const { parseUrl, appId, masterKey } = backend()
  const headers: Record<string, string> = { 'X-Parse-Application-Id': appId, 'Content-Type': 'image/png' }
  // The two options are independent. With neither set, the request carries just the application
  // id, which is how the photo of a sign-up arrives.
  if (as.sessionToken) headers['X-Parse-Session-Token'] = as.sessionToken
  if (as.master) headers['X-Parse-Master-Key'] = masterKey
  const response = await fetch(`${parseUrl}/files/cover.jpg`, { method: 'POST', headers, body: new Uint8Array(png) })
  // Checking the status here makes a failed upload stop the test at its cause, before a broken
  // file reference reaches a user or page.
  expect(response.status).toBe(201)
  return (await response.json()) as StoredFile
}

/**
 * This is Parse's REST form for a file value; the __type marker is what makes the server read the
 * object as a file.
 */
const fileRef = (file: StoredFile) => ({ __type: 'File', name: file.name, url: file.url })

/**
 * Without a photo the Cover key is left out of the body altogether. The same address serves as
 * username and email, so a test can log in with either value.
 */
function newAccount(cover?: StoredFile) {
  const email = `${uniqueName('foto').replace(' ', '.')}@example.test`
  const password = 'Senha-foto-1'
  return { username: email, email, password, name: 'Foto', Admin: false, ...(cover ? { Cover: fileRef(cover) } : {}) }
}

/** Signs up the way the app does: the photo is uploaded first, then the account is saved with it. */
async function signUpWithPhoto(width = 1200, height = 900): Promise<{ id: string; email: string; password: string; photo: StoredFile }> {
  const photo = await uploadPhoto(width, height)
  const account = newAccount(photo)
  const answer = await anonymous().post<{ objectId: string }>('/users', account)
  expect(answer.status).toBe(201)
  // No session is handed back, so a case that needs to act as this user has to log in with the
  // returned credentials.
  return { id: answer.json.objectId, email: account.email, password: account.password, photo }
}

/**
 * The address is fetched without any headers, as a browser would: 200 means the file is still
 * stored, 404 that it was deleted.
 */
const served = async (file: StoredFile): Promise<number> => (await fetch(file.url)).status
const coverOf = async (userId: string) => (await master().get<{ Cover?: StoredFile }>(`/users/${userId}`)).json.Cover

/**
 * The user argument is typed as unknown so that the refusal cases can send a missing value or an
 * object in place of an id.
 */
const resize = (client: ReturnType<typeof rest>, user: unknown) => client.post<{ result: { resized: boolean } }>('/functions/resizePhoto', { user })

/**
 * Size and format are taken from the downloaded bytes, so the check covers what is really served.
 * The user must have a cover, otherwise reading its address throws.
 */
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
    // The 4:3 shape is kept: 400 / 1200 is one third, and 900 / 3 gives 300, so the width reaches
    // the limit first.
    expect(cover).toMatchObject({ width: 400, height: 300, format: 'jpeg' })
    expect(cover.name).toMatch(/cover\.jpg$/)
  })

  it('a second anonymous request for the same account is refused and keeps the cover', async () => {
    const user = await signUpWithPhoto()
    expect((await resize(anonymous(), user.id)).status).toBe(200)
    const before = await storedCover(user.id)
    const again = await resize(anonymous(), user.id)
    expect(again.status).toBe(400)
    // The stored name is compared along with size and format, so swapping in another 400×300 JPEG
    // under a new name would fail here too.
    expect(await storedCover(user.id)).toEqual(before)
    // Being signed in is not enough: a session of a different account is refused just like the
    // anonymous repeat.
    expect((await resize(stranger.client, user.id)).status).toBe(400)
  })

  it('the user themself may ask again', async () => {
    const user = await signUpWithPhoto()
    // The anonymous request is used up first, so the success below has to come from the user's own
    // session.
    expect((await resize(anonymous(), user.id)).status).toBe(200)
    const login = await anonymous().post<{ sessionToken: string }>('/login', { username: user.email, password: user.password })
    expect((await resize(rest({ sessionToken: login.json.sessionToken }), user.id)).status).toBe(200)
  })

  it('a sign-up whose cover has no address is refused', async () => {
    // The file really exists and its name is correct, which leaves the missing url as the reason
    // for the refusal.
    const photo = await uploadPhoto(10, 10)
    const email = `${uniqueName('foto').replace(' ', '.')}@example.test`
    const answer = await anonymous().post('/users', { username: email, email, password: 'x-1234567', Cover: { __type: 'File', name: photo.name } })
    expect(answer.status).toBe(400)
  })

  it('a user without a cover is left as is', async () => {
    const answer = await resize(anonymous(), stranger.user.objectId)
    // Having no cover is a normal outcome and not an error: the call answers 200 and reports that
    // nothing was resized.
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

describe('whose file a cover may be', () => {
  it('a resize after sign-up replaces the uploaded photo and deletes it', async () => {
    const user = await signUpWithPhoto()
    expect((await resize(anonymous(), user.id)).json.result.resized).toBe(true)
    expect(await served(user.photo)).toBe(404)
  })

  it('a user cannot take a church cover shared by two pages, and their resize leaves it served', async () => {
    const shared = await uploadPhoto(300, 200, { master: true })
    const pages = await Promise.all([createPage({ Cover: fileRef(shared) }), createPage({ Cover: fileRef(shared) })])
    const attacker = await signUp('Atacante')
    const answer = await attacker.client.put(`/users/${attacker.user.objectId}`, { Cover: fileRef(shared) })
    // Any error status is accepted; the lines below check what matters, that the refused change
    // left nothing on the user, the file or the pages.
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(await coverOf(attacker.user.objectId)).toBeUndefined()
    expect((await resize(attacker.client, attacker.user.objectId)).json.result.resized).toBe(false)
    expect(await served(shared)).toBe(200)
    for (const page of pages) expect((await readAsMaster('Page', page.objectId)).Cover).toMatchObject({ name: shared.name })
  })

  it.each([
    ['another user uploaded', async () => uploadPhoto(50, 50, { sessionToken: stranger.sessionToken })],
    ['was uploaded without a session', async () => uploadPhoto(50, 50)],
    ['an operator uploaded', async () => uploadPhoto(50, 50, { master: true })],
  ])('a signed-in user cannot set as cover a file that %s', async (_case, upload) => {
    // The table holds functions because it is built while tests are collected, before beforeAll
    // has set stranger; calling them here is late enough.
    const file = await upload()
    const user = await signUp('Sem Foto')
    const answer = await user.client.put(`/users/${user.user.objectId}`, { Cover: fileRef(file) })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(await coverOf(user.user.objectId)).toBeUndefined()
    expect(await served(file)).toBe(200)
  })

  it('a signed-in user sets a picture they uploaded themself', async () => {
    // The same session uploads the file and sets it as cover, which is the difference from the
    // refused cases above.
    const user = await signUp('Com Foto')
    const file = await uploadPhoto(60, 60, { sessionToken: user.sessionToken })
    expect((await user.client.put(`/users/${user.user.objectId}`, { Cover: fileRef(file) })).status).toBe(200)
    expect(await coverOf(user.user.objectId)).toMatchObject({ name: file.name })
  })

  it('a sign-up photo belongs to the first account made with it: a second sign-up with it creates nothing', async () => {
    const first = await signUpWithPhoto(80, 80)
    const second = newAccount(first.photo)
    const answer = await anonymous().post('/users', second)
    expect(answer.status).toBeGreaterThanOrEqual(400)
    // The second e-mail is unique to this attempt, so an empty result proves that no account was
    // left behind by the refusal.
    const found = await master().get<{ results: unknown[] }>('/users', { where: { email: second.email } })
    expect(found.json.results).toHaveLength(0)
    expect(await served(first.photo)).toBe(200)
  })

  it('two sign-ups racing with one photo: exactly one account gets it', async () => {
    const photo = await uploadPhoto(40, 40)
    // Each call builds its own account with a fresh address, so the three requests compete for
    // nothing but the photo. Which one wins is left open.
    const answers = await Promise.all([1, 2, 3].map(() => anonymous().post('/users', newAccount(photo))))
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(1)
  })

  it('a cover that an operator set to a shared file is never deleted by the resize', async () => {
    const shared = await uploadPhoto(300, 200, { master: true })
    await createPage({ Cover: fileRef(shared) })
    const user = await signUp('Capa Compartilhada')
    expect((await master().put(`/users/${user.user.objectId}`, { Cover: fileRef(shared) })).status).toBe(200)
    // The file is 300×200 and already fits within 400×400, yet the answer is still true: a cover
    // is processed even when it needs no shrinking.
    expect((await resize(user.client, user.user.objectId)).json.result.resized).toBe(true)
    expect(await served(shared)).toBe(200)
  })

  it('a user\'s own upload that an operator also used for a page survives the user\'s resize', async () => {
    const user = await signUp('Foto Usada')
    const file = await uploadPhoto(90, 90, { sessionToken: user.sessionToken })
    expect((await user.client.put(`/users/${user.user.objectId}`, { Cover: fileRef(file) })).status).toBe(200)
    // The page takes the file after the user has already made it their cover, so a check made when
    // the cover was set could not know of this second use.
    await createPage({ Cover: fileRef(file) })
    expect((await resize(user.client, user.user.objectId)).json.result.resized).toBe(true)
    expect(await served(file)).toBe(200)
  })

  it.each([
    ['anonymous', () => anonymous()],
    ['signed in', () => stranger.client],
  ])('the upload records are closed to a client %s', async (_who, client) => {
    const answer = await client().get('/classes/FileUpload')
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.json).not.toHaveProperty('results')
  })
})
