/*
 * Checks registration and sign-in from both sides: calls go through the user service or a raw
 * client, and the outcome is read back with the master options, whatever the caller itself may
 * see. Accounts stay in the shared database, so the tests rely on unique addresses to keep apart.
 * The SDK's current user is shared state too: register must leave it empty, and the login tests
 * sign out again.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { Parse } from '../../../src/backend/parse'
import { LOGIN_REFUSED, userService } from '../../../src/backend/userService'
import { connectToBackend, master, uniqueSuffix } from '../services/fixtures'
import { waitForMail } from '../../harness/mailbox'
import { anonymous, signUp } from '../../harness/clients'

beforeAll(connectToBackend)

/**
 * Capitals in `who` are kept, which the tests on stored spelling and on login depend on.
 */
const address = (who: string) => `${who}.${uniqueSuffix()}@example.test`
const PASSWORD = 'senha123'

async function pngPhoto(): Promise<Blob> {
  const png = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#1668ab' } }).png().toBuffer()
  return new Blob([new Uint8Array(png)], { type: 'image/png' })
}

async function storedUser(id: string): Promise<Parse.User> {
  return new Parse.Query(Parse.User).get(id, master)
}

/**
 * Polls about every 100 ms and reads at least once. On timeout it returns the last value instead
 * of throwing, so the caller's own assertions must notice that the condition was not met.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (done(value) || Date.now() > until) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

describe('register', () => {
  it('without a photo: the fields as typed, Admin false, no Cover, nobody signed in', async () => {
    const email = address('Sem.Foto')
    const user = await userService.register('Ana Lúcia', email, PASSWORD, null)
    const stored = await storedUser(user.id as string)
    expect(stored.get('username')).toBe(email)
    expect(stored.get('email')).toBe(email)
    expect(stored.get('name')).toBe('Ana Lúcia')
    // The search form loses both capitals and accents: "Ana Lúcia" becomes "ana lucia".
    expect(stored.get('nameLower')).toBe('ana lucia')
    expect(stored.get('Admin')).toBe(false)
    expect(stored.get('Cover')).toBeUndefined()
    expect(Parse.User.current()).toBeNull()
  })

  it('with a PNG photo: stored as cover.jpg, then resized by the backend', async () => {
    const user = await userService.register('Com Foto', address('com.foto'), PASSWORD, await pngPhoto())
    const first = (await storedUser(user.id as string)).get('Cover') as Parse.File
    expect(first.name()).toMatch(/_cover\.jpg$/)
    // Resizing finishes after register has returned, so the test waits for the timestamp it leaves
    // on the user.
    const resized = await eventually(
      () => storedUser(user.id as string),
      (stored) => stored.get('CoverResizedAt') !== undefined,
    )
    expect((resized.get('Cover') as Parse.File).name()).toMatch(/_cover\.jpg$/)
    // The name ends in cover.jpg before and after resizing, so only the downloaded bytes can show
    // that the PNG became a JPEG.
    const bytes = Buffer.from(await (await fetch((resized.get('Cover') as Parse.File).url() as string)).arrayBuffer())
    expect((await sharp(bytes).metadata()).format).toBe('jpeg')
  })

  it('sends the confirmation message in Portuguese to the mail sink, with a link that confirms', async () => {
    const email = address('confirma')
    const user = await userService.register('Maria Confirma', email, PASSWORD, null)
    const message = await waitForMail(email, /Confirme seu e-mail no Pelmora/)
    expect(message.text).toContain('Olá, Maria Confirma!')
    const link = message.links.find((candidate) => candidate.includes('verify_email'))
    expect(link).toBeDefined()
    // Opening the link is itself the confirmation; the stored flag is read only afterwards.
    const page = await fetch(link as string)
    expect(await page.text()).toContain('E-mail confirmado')
    expect((await storedUser(user.id as string)).get('emailVerified')).toBe(true)
  })

  it('an address already taken fails with the backend message, in Portuguese, and leaves no second account', async () => {
    const email = address('repetido')
    await userService.register('Primeiro', email, PASSWORD, null)
    // One call, examined twice below: both assertions look at the same rejected promise, so no
    // further registration is attempted. The photo is built before register is called.
    const attempt = userService.register('Segundo', email, PASSWORD, await pngPhoto())
    await expect(attempt).rejects.toBeInstanceOf(Parse.Error)
    await expect(attempt).rejects.toMatchObject({ code: Parse.Error.USERNAME_TAKEN, message: 'Já existe uma conta com esse e-mail' })
    const holders = await new Parse.Query(Parse.User).equalTo('email', email).find(master)
    expect(holders.map((holder) => holder.get('name'))).toEqual(['Primeiro'])
  })
})

describe('what the backend refuses whoever sends it', () => {
  it.each([
    ['a name of 10,000 characters', { name: 'M'.repeat(10_000) }],
    ['a name that is not a text', { name: 42 }],
  ])('%s: no account is made', async (_case, fields) => {
    const email = address('nome.longo')
    // Posting straight to the REST route goes round the user service, so a refusal here can only
    // come from the backend. The number 42 gets the same length message as the overlong text.
    const answer = await anonymous().post('/users', { username: email, email, password: PASSWORD, ...fields })
    expect(answer.json).toMatchObject({ code: Parse.Error.VALIDATION_ERROR, error: 'O nome deve ter no máximo 100 caracteres' })
    expect(await new Parse.Query(Parse.User).equalTo('email', email).count(master)).toBe(0)
  })

  it('a name changed to 10,000 characters is refused and the stored one stays', async () => {
    const { user, client } = await signUp('Nome Curto')
    const answer = await client.put(`/users/${user.objectId}`, { name: 'M'.repeat(10_000) })
    expect(answer.json.code).toBe(Parse.Error.VALIDATION_ERROR)
    expect((await storedUser(user.objectId)).get('name')).toBe('Nome Curto')
  })
})

describe('login', () => {
  // Made once while the suite is collected, so the setup and the cases below share a single
  // address, capitals included.
  const email = address('Entrar.Teste')
  beforeAll(async () => {
    await userService.register('Entrar Teste', email, PASSWORD, null)
  })

  it('signs in by the address as stored and becomes the current user', async () => {
    const user = await userService.login(email, PASSWORD)
    expect(user.get('name')).toBe('Entrar Teste')
    expect(Parse.User.current()?.id).toBe(user.id)
    // The refused logins below expect no current user, which holds only if this session is ended.
    await Parse.User.logOut()
  })

  // The lower-case variant fails because the address is matched with its capitals. All three cases
  // must reject with the very same value, so the answer does not tell a wrong password from an
  // unknown address.
  it.each([
    ['a wrong password', () => email, 'errada123'],
    ['the address with other capitals', () => email.toLowerCase(), PASSWORD],
    ['an unknown address', () => address('ninguem'), PASSWORD],
  ])('%s fails with the one same text', async (_case, typed, password) => {
    await expect(userService.login(typed(), password)).rejects.toBe(LOGIN_REFUSED)
    expect(Parse.User.current()).toBeNull()
  })
})
