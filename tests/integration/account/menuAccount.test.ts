// The account controller on the real backend: only the platform is played by the test (the
// prompts and alerts a user answers, the overlay, the side menu, the drawing surface that
// re-encodes the default picture). Facebook is the kit's dev sign-in, as in local runs.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createAppState, type AppState } from '../../../src/core/AppState'
import { accountBackend } from '../../../src/backend/accountBackend'
import { Parse } from '../../../src/backend/parse'
import { userService } from '../../../src/backend/userService'
import { devFacebook } from '../../../src/platform/dev/facebook'
import type { PromptOptions } from '../../../src/platform/ports'
import type { FacebookAuthData } from '../../../src/backend/accountBackend'
import { MenuAccount } from '../../../src/screens/account/MenuAccount'
import { imageCdnAt } from '../../../src/support/imageCdn'
import { backend } from '../../harness/clients'
import { connectToBackend, master, uniqueSuffix } from '../services/fixtures'

// Connecting once is enough for the whole file; what could leak from test to test is the signed-in
// user, which the next hook clears.
beforeAll(connectToBackend)
// The SDK keeps one current user for the whole module, so a user left signed in by one test would
// still be there in the next. A sign-out that fails is ignored, because it must not fail the test
// that is about to start.
beforeEach(async () => {
  await Parse.User.logOut().catch(() => undefined)
})

const PASSWORD = 'senha123'
/**
 * The suffix keeps accounts apart when the same `who` is registered again in a database that
 * outlives the run.
 */
const address = (who: string) => `${who}.${uniqueSuffix()}@example.test`

/**
 * A prompt the controller is waiting on: `answer` resolves the promise it was given, so the
 * controller goes on only when the test says so.
 */
interface OpenPrompt {
  options: PromptOptions
  answer(text: string): void
}
interface OpenAlert {
  title: string
  text: string
  dismiss(): void
}

/** Waits for a condition that the controller's backend calls make true later. */
async function until<T>(read: () => T | Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  // The deadline is looked at only between reads. There is always at least one read, and a value
  // that is ready on the last one still counts, but a read that never settles is not cut short.
  const deadline = Date.now() + 10_000
  for (;;) {
    const value = await read()
    if (done(value)) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Waits for something that turns up later, and gives it. */
async function found<T>(read: () => T | undefined, what: string): Promise<T> {
  // `undefined` is the sign for "not there yet", so the cast only drops a case that `until` has
  // already ruled out.
  return (await until(read, (value) => value !== undefined, what)) as T
}

/**
 * Builds one app instance around the real backend, with the platform replaced by fakes that record
 * what they are asked. Each call makes a new controller and, by default, a new AppState, so a
 * second call acts as a restart: the two share only the SDK's current user and what the server
 * holds.
 */
function phone(appState: AppState = createAppState()) {
  const prompts: OpenPrompt[] = []
  const alerts: OpenAlert[] = []
  const events: string[] = []
  const facebookCalls: FacebookAuthData[] = []
  // A fixed clock makes times derived from it exact. The month counts from zero, so 4 is May, and
  // the 250 ms show whether milliseconds survive formatting.
  const now = Date.UTC(2026, 4, 10, 12, 0, 0, 250)
  const { url } = backend()
  const cdn = imageCdnAt(url)
  const ctrl = new MenuAccount(
    appState,
    {
      backend: {
        ...accountBackend,
        // Overrides this one call of the spread backend. The data is noted before it is passed on,
        // so it can be inspected even if the sign-in itself fails.
        logInWithFacebook: (authData) => {
          facebookCalls.push(authData)
          return accountBackend.logInWithFacebook(authData)
        },
      },
      dialogs: {
        // The promise's own resolve function is stored as `dismiss`, so an alert stays open until
        // the test closes it; `prompt` below does the same with `answer`.
        alert: (title, text) => new Promise((dismiss) => void alerts.push({ title, text, dismiss })),
        confirm: async () => true,
        prompt: (options) => new Promise((answer) => void prompts.push({ options, answer })),
      },
      loading: { show: () => void events.push('loading.show'), hide: () => void events.push('loading.hide') },
      facebook: devFacebook(url),
      menu: { toggle: () => void events.push('menu.toggle'), close: () => void events.push('menu.close'), isOpen: () => false },
      navigator: { openTab: (state) => void events.push(`tab ${state}`) },
      // The drawing surface's part: the default picture as a data address of its own bytes.
      images: {
        // The bytes pass through unchanged, and `type` only sets the label in the data address,
        // with PNG when none is given.
        async convertImageBase64(source, type) {
          const bytes = Buffer.from(await (await fetch(source)).arrayBuffer())
          return `data:${type ?? 'image/png'};base64,${bytes.toString('base64')}`
        },
      },
      cdn,
      photos: { open: () => undefined, read: async () => '' },
      now: () => now,
    },
    { name: '', image: '' },
  )
  // Gives the first prompt with that title, even one already answered. A repeated prompt has to be
  // picked by its position in `prompts` instead, as the tests below do.
  const open = (title: string) => found(() => prompts.find((prompt) => prompt.options.title === title), `the prompt "${title}"`)
  const alerted = (title: string) => found(() => alerts.find((alert) => alert.title === title), `the alert "${title}"`)
  return { ctrl, appState, prompts, alerts, events, facebookCalls, now, cdn, open, alerted }
}

/**
 * Queries the server on every call, so polling with it shows what has really been saved and not
 * just what the controller set on its own user object.
 */
async function stored(id: string): Promise<Parse.User> {
  return new Parse.Query(Parse.User).get(id, master)
}

/**
 * A pointer made from the id is enough for the comparison. The master options matter because the
 * count is also taken after sign-out, when Parse would refuse a session query that carries no
 * session.
 */
async function sessionsOf(id: string): Promise<number> {
  return new Parse.Query(Parse.Session).equalTo('user', Parse.User.createWithoutData(id)).count(master)
}

describe('a new Facebook account completes its profile', () => {
  it('both prompts open; a taken address is refused; the e-mail, the name and one default picture are saved', async () => {
    const takenEmail = address('ja.usado')
    await userService.register('Dono do Endereço', takenEmail, PASSWORD, null)
    const { ctrl, appState, prompts, alerts, facebookCalls, now, cdn, open, alerted } = phone()

    await ctrl.loginFacebook()
    expect(appState.logged).toBe(true)
    // One hour after the controller's clock: 12:00:00.250 plus 3600 * 1000 ms gives 13:00:00.250
    // UTC.
    expect(facebookCalls[0]?.expiration_date).toBe(new Date(now + 3600 * 1000).toISOString())
    expect(facebookCalls[0]?.expiration_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    // Kept now because the current user is gone after the sign-out at the end, while its record
    // and sessions are still looked up by id.
    const userId = Parse.User.current()?.id as string
    const emailPrompt = await open('Insira seu endereço de e-mail')
    const namePrompt = await open('Insira seu nome')
    // Both are open before either is answered, so neither waits for the other. The next prompt to
    // appear is therefore `prompts[2]`.
    expect(prompts).toHaveLength(2)

    emailPrompt.answer(takenEmail)
    const taken = await alerted('Já existe um usuário cadastrado com esse endereço de e-mail!')
    expect(taken.text).toBe('Tente novamente')
    taken.dismiss()
    // `open` would find the first e-mail prompt again, which is already answered, so the new one
    // is taken by index.
    const again = await found(() => prompts[2], 'a new e-mail prompt')
    expect(again.options).toMatchObject({ title: 'Insira seu endereço de e-mail', value: takenEmail })

    const ownEmail = address('facebook')
    again.answer(ownEmail)
    namePrompt.answer('Ana <b>Souza</b> Gonçalves')
    // The address, the name and the picture can reach the server in any order, so the wait ends
    // only when all three are there.
    const done = await until(
      () => stored(userId),
      (user) => user.get('email') === ownEmail && user.get('name') !== undefined && user.get('Cover') !== undefined,
      'the completed profile',
    )
    expect(done.get('name')).toBe('Ana <b>Souza</b> Gonçalves')
    // The search form loses capitals and accents (ç becomes c) but keeps the markup characters,
    // just as the name itself is stored as typed.
    expect(done.get('nameLower')).toBe('ana <b>souza</b> goncalves')
    const cover = done.get('Cover') as Parse.File
    expect(cover.name()).toMatch(/_cover\.jpg$/)
    await until(() => ctrl.user.image, (image) => image !== '', 'the side menu picture')
    expect(ctrl.user).toEqual({ name: 'Ana <b>Souza</b> Gonçalves', image: cdn.profileAvatarUrl(cover.url() as string) })
    // Only the one taken-address alert, and no prompt beyond the three answered.
    expect(alerts).toHaveLength(1)
    expect(prompts).toHaveLength(3)

    // A restart finds the picture saved with the user: no second upload, no prompt.
    const restarted = phone()
    // The new controller gets no credentials; it finds the user that the SDK still holds from the
    // first one.
    await restarted.ctrl.start()
    expect(restarted.appState.logged).toBe(true)
    // Nothing signals that a prompt or upload did not happen, so a fixed pause gives a late one
    // time to show up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(restarted.prompts).toEqual([])
    expect(((await stored(userId)).get('Cover') as Parse.File).name()).toBe(cover.name())

    // Sign-out ends the session on the server too.
    expect(await sessionsOf(userId)).toBeGreaterThan(0)
    restarted.ctrl.logout()
    await until(() => sessionsOf(userId), (count) => count === 0, 'the session to end')
    expect(restarted.appState.logged).toBe(false)
  })
})

describe('the e-mail prompt with an address held in other capitals', () => {
  it('says the address is taken and asks again, still signed in; an own address then saves', async () => {
    const takenEmail = address('maiusculas')
    await userService.register('Dono do Endereço', takenEmail, PASSWORD, null)
    const { ctrl, appState, prompts, open, alerted } = phone()
    await ctrl.loginFacebook()
    const userId = Parse.User.current()?.id as string
    const emailPrompt = await open('Insira seu endereço de e-mail')
    ;(await open('Insira seu nome')).answer('Rui Maiúsculo')

    // The local part is written in lower case, so the upper-case form surely differs from the
    // registered address and only a comparison that ignores case can find it taken.
    const shouted = takenEmail.toUpperCase()
    emailPrompt.answer(shouted)
    const taken = await alerted('Já existe um usuário cadastrado com esse endereço de e-mail!')
    expect(taken.text).toBe('Tente novamente')
    expect(appState.logged).toBe(true)
    taken.dismiss()
    // Filtering by title makes the name prompt's position irrelevant; index 1 is the second time
    // the address is asked for.
    const again = await found(() => prompts.filter((prompt) => prompt.options.title === 'Insira seu endereço de e-mail')[1], 'a new e-mail prompt')
    expect(again.options.value).toBe(shouted)

    const ownEmail = address('minusculas')
    again.answer(ownEmail)
    await until(() => stored(userId), (user) => user.get('email') === ownEmail, 'the saved address')
    expect(appState.logged).toBe(true)
  })
})

describe('registration and sign-in through the controller', () => {
  it('a registration closes the sheet, tells of the e-mail and signs nobody in; the same address again shows the backend text', async () => {
    const { ctrl, appState, alerted } = phone()
    const email = address('cadastro')
    ctrl.openModalRegister()
    Object.assign(ctrl.register, { nome: 'Paulo Ribeiro', email, password: 'abc123', confirmpassword: 'abc123' })
    // The success alert is never dismissed in this test, so `registerUser` has to finish without
    // waiting for it; otherwise this await would hang.
    await ctrl.registerUser()
    const success = await alerted('Cadastro realizado com sucesso')
    expect(success.text).toBe('Foi enviado um e-mail para você confirmar')
    expect(ctrl.modalRegister.shown).toBe(false)
    expect(ctrl.register).toEqual({ nome: '', email: '', password: '', confirmpassword: '', message: '' })
    expect(appState.logged).toBe(false)
    expect(Parse.User.current()).toBeNull()

    ctrl.openModalRegister()
    Object.assign(ctrl.register, { nome: 'Outro Paulo', email, password: 'abc123', confirmpassword: 'abc123' })
    await ctrl.registerUser()
    expect(ctrl.register).toMatchObject({ nome: 'Outro Paulo', email, message: 'Já existe uma conta com esse e-mail' })
    expect(ctrl.modalRegister.shown).toBe(true)
    // Looks past the message at the accounts themselves: the address still belongs to the first
    // registration alone.
    const holders = await new Parse.Query(Parse.User).equalTo('email', email).find(master)
    expect(holders.map((holder) => holder.get('name'))).toEqual(['Paulo Ribeiro'])
  })

  it('an address held by an account in other capitals is refused in Portuguese, the form kept as typed', async () => {
    const email = address('capitais')
    await userService.register('Dono do Endereço', email, PASSWORD, null)
    const { ctrl } = phone()
    ctrl.openModalRegister()
    const typed = { nome: 'Outro Dono', email: email.toUpperCase(), password: 'abc123', confirmpassword: 'abc123' }
    Object.assign(ctrl.register, typed)
    await ctrl.registerUser()
    expect(ctrl.register).toEqual({ ...typed, message: 'Já existe uma conta com esse e-mail' })
    expect(ctrl.modalRegister.shown).toBe(true)
    // `equalTo` compares exactly, so the original lower-case holder is not counted and zero means
    // that no second account was made.
    expect(await new Parse.Query(Parse.User).equalTo('email', email.toUpperCase()).count(master)).toBe(0)
  })

  it('a wrong password empties the form and shows the refusal; the right one signs in and fills the side menu', async () => {
    const email = address('entrar')
    await userService.register('Lúcia Prado', email, PASSWORD, null)
    const { ctrl, appState, events, cdn } = phone()
    ctrl.openModalLogin()
    ctrl.loginForm = { email, password: 'errada123' }
    await ctrl.login()
    expect(ctrl.loginForm).toEqual({ email: '', password: '' })
    expect(ctrl.messageLogin).toBe('E-mail ou senha inválidos')
    expect(ctrl.modalLogin.shown).toBe(true)
    expect(appState.logged).toBe(false)
    // The exact list shows that the overlay is hidden again after a refusal and that the menu is
    // not touched.
    expect(events).toEqual(['loading.show', 'loading.hide'])

    ctrl.loginForm = { email, password: PASSWORD }
    await ctrl.login()
    expect(appState.logged).toBe(true)
    expect(ctrl.modalLogin.shown).toBe(false)
    // The message stays until the next refusal replaces it.
    expect(ctrl.messageLogin).toBe('E-mail ou senha inválidos')
    expect(ctrl.user.name).toBe('Lúcia Prado')
    // The picture may arrive after `login` has resolved, unlike the name, which is checked right
    // away.
    const image = await until(() => ctrl.user.image, (value) => value !== '', 'the default picture')
    const cover = (await stored(Parse.User.current()?.id as string)).get('Cover') as Parse.File
    expect(image).toBe(cdn.profileAvatarUrl(cover.url() as string))
    // The hook at the top signs out only before a further test, and this is the last one in the
    // file.
    await Parse.User.logOut()
  })
})
