// The account flows that stop before the backend: the forms' checks in their order, an
// empty sign-in, and the name prompt's bounds. What reaches the backend is tested on the
// real server (tests/integration/account/menuAccount.test.ts).
import { describe, expect, it } from 'vitest'
import { createAppState } from '../../core/AppState'
import type { PromptOptions } from '../../platform/ports'
import type { AccountBackend, BackendUser } from '../../backend/accountBackend'
import { MenuAccount } from './MenuAccount'
import { signedOutAccount } from '../../../tests/support/signedOutAccount'
import { TryAgainText } from '../../backend/serverTrouble'

/**
 * Builds a signed-out controller whose backend methods a test can replace one by one. Loading,
 * menu and tab calls are logged in order in events. Prompts and alerts stay pending until the test
 * calls their answer or dismiss, which lets it walk through the ask-again loops one step at a
 * time.
 */
function setUp(backend: Partial<AccountBackend> = {}) {
  const events: string[] = []
  const prompts: Array<{ options: PromptOptions; answer: (text: string) => void }> = []
  const alerts: Array<{ title: string; text: string; dismiss: () => void }> = []
  const account = signedOutAccount()
  const appState = createAppState()
  const ctrl = new MenuAccount(
    appState,
    {
      ...account,
      backend: { ...account.backend, ...backend },
      // The browser's reader: it shows what claims to be a picture unless its bytes say otherwise.
      photos: {
        open: () => undefined,
        read: async (file) => {
          if ((await file.text()).startsWith('not a picture')) throw new Error('not a picture')
          return `data:${file.type};base64,`
        },
      },
      dialogs: {
        ...account.dialogs,
        // Confirms at once, so deleteAccount goes on past its question without a step from the
        // test.
        confirm: async () => true,
        prompt: (options) => new Promise((answer) => void prompts.push({ options, answer })),
        alert: (title, text) => new Promise((dismiss) => void alerts.push({ title, text, dismiss })),
      },
      loading: { show: () => void events.push('loading.show'), hide: () => void events.push('loading.hide') },
      menu: { toggle: () => void events.push('menu.toggle'), close: () => void events.push('menu.close'), isOpen: () => false },
      navigator: { openTab: (state) => void events.push(`tab ${state}`) },
    },
    { name: '', image: '' },
  )
  return { ctrl, events, prompts, alerts, appState }
}

/**
 * A zero timer runs only after the queued promise callbacks, so chains that wait on nothing but
 * settled promises have finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Passes every registration check, so a case fails only through the fields it overrides.
 */
const filled = { nome: 'Maria Souza', email: 'maria@pelmora.app', password: 'abc123', confirmpassword: 'abc123' }
/**
 * The leading "a1" supplies a letter and a digit, so only length can be refused: long(51) is 2 +
 * 49 characters.
 */
const long = (length: number) => `a1${'x'.repeat(length - 2)}`

describe('registerUser checks, in their order', () => {
  // The row with two faults pins the order: abc123 against abc124 is reported before the bad
  // address, because the passwords are compared before validateEmail runs. "1234áé" has 6
  // characters and passes the length check, so it reaches the letter rule, where accented letters
  // do not count.
  it.each([
    ['all four empty', { nome: '', email: '', password: '', confirmpassword: '' }, 'Verifique os campos obrigatórios'],
    ['only the name empty', { nome: '' }, 'Verifique os campos obrigatórios'],
    ['a 5-character password', { password: 'abc12', confirmpassword: 'abc12' }, 'A senha deve ter mais que 6 caracteres'],
    ['different passwords before a bad address', { password: 'abc123', confirmpassword: 'abc124', email: 'maria@pelmora' }, 'As senhas não conferem'],
    ['an address the grammar refuses', { email: 'maria..souza@pelmora.app' }, 'O e-mail digitado não é válido'],
    ['a 51-character password', { password: long(51), confirmpassword: long(51) }, 'A senha deve ter menos que 50 caracteres'],
    ['a password of letters only', { password: 'abcdefg', confirmpassword: 'abcdefg' }, 'A senha deve conter algum número'],
    ['a password of digits and accented letters', { password: '1234áé', confirmpassword: '1234áé' }, 'A senha deve conter alguma letra'],
    ['a name of spaces only', { nome: '   ' }, 'Verifique os campos obrigatórios'],
    ['a name of 10,000 characters', { nome: 'M'.repeat(10_000) }, 'O nome deve ter no máximo 100 caracteres'],
  ])('%s: %j', async (_case, fields, message) => {
    const { ctrl, events } = setUp()
    Object.assign(ctrl.register, filled, fields)
    await ctrl.registerUser()
    expect(ctrl.register.message).toBe(message)
    expect(events).toEqual([]) // nothing sent, no overlay
  })

  // The two non-pictures are caught in different places. The fake reader accepts the PDF, so
  // photoProblem has to refuse it; it throws on the claimed PNG, which sets photoShowable to false
  // and is refused just before photoProblem. The photo of 6 × 1024 × 1024 bytes is readable too,
  // and fails on size.
  it.each([
    ['a 6 MB photo', new Blob([new Uint8Array(6 * 1024 * 1024)], { type: 'image/jpeg' }), 'A foto deve ter no máximo 5 MB'],
    ['a file that is not a picture', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'O arquivo escolhido não é uma foto'],
    ['a file that claims to be a picture but is none', new Blob(['not a picture'], { type: 'image/png' }), 'O arquivo escolhido não é uma foto'],
  ])('%s is refused before anything is sent', async (_case, photo, message) => {
    const { ctrl, events } = setUp()
    Object.assign(ctrl.register, filled)
    // Awaited because photoShowable stays null until the reading ends, and null does not count as
    // a refusal.
    await ctrl.changePhotoEvent([photo])
    await ctrl.registerUser()
    expect(ctrl.register.message).toBe(message)
    expect(events).toEqual([])
  })

  it('a new check empties the last message first, and the fields stay as typed', async () => {
    const { ctrl } = setUp()
    // "outra123" is long enough to pass the length check, so the first run stops at the comparison
    // and leaves a message for the second run to replace.
    Object.assign(ctrl.register, filled, { confirmpassword: 'outra123' })
    await ctrl.registerUser()
    Object.assign(ctrl.register, { confirmpassword: 'abc123', email: 'maria@pelmora' })
    await ctrl.registerUser()
    expect(ctrl.register).toEqual({ ...filled, email: 'maria@pelmora', message: 'O e-mail digitado não é válido' })
  })
})

describe('login with a field empty', () => {
  it.each([
    ['the e-mail', { email: '', password: 'abc123' }],
    ['the password', { email: 'maria@pelmora.app', password: '' }],
  ])('without %s sends nothing and shows no overlay', async (_case, form) => {
    const { ctrl, events } = setUp()
    ctrl.loginForm = { ...form }
    // A message left by an earlier attempt: login returns before touching anything when a field is
    // empty, so it must survive.
    ctrl.messageLogin = 'E-mail ou senha inválidos'
    await ctrl.login()
    expect(events).toEqual([])
    expect(ctrl.loginForm).toEqual(form)
    expect(ctrl.messageLogin).toBe('E-mail ou senha inválidos')
  })
})

describe('a sign-in the backend turns away', () => {
  it.each([
    ['for its own trouble keeps the typed e-mail and password', TryAgainText, { email: 'maria@pelmora.app', password: 'abc123' }],
    ['as wrong empties the form', 'E-mail ou senha inválidos', { email: '', password: '' }],
  ])('%s', async (_case, refusal, form) => {
    // Rejects with a plain string, as login expects: it compares the reason with TryAgainText to
    // decide whether the form is kept, and shows strings as they are. Any other kind of reason
    // would be shown as the wrong-password message.
    const { ctrl } = setUp({ login: () => Promise.reject(refusal) })
    ctrl.loginForm = { email: 'maria@pelmora.app', password: 'abc123' }
    await ctrl.login()
    expect([ctrl.loginForm, ctrl.messageLogin]).toEqual([form, refusal])
  })
})

describe('the sheets', () => {
  it('openModalRegister hides the sign-in sheet and empties the texts, not the photo', async () => {
    const { ctrl } = setUp()
    const photo = new Blob(['x'], { type: 'image/png' })
    await ctrl.changePhotoEvent([photo])
    Object.assign(ctrl.register, filled, { message: 'As senhas não conferem' })
    // Opened first so that the later false for the sign-in sheet shows it was really closed, not
    // merely never opened.
    ctrl.openModalLogin()
    ctrl.openRegister()
    expect([ctrl.modalLogin.shown, ctrl.modalRegister.shown]).toEqual([false, true])
    expect(ctrl.register).toEqual({ nome: '', email: '', password: '', confirmpassword: '', message: '' })
    expect(ctrl.photo).toBe(photo)
  })
})

describe('the name prompt', () => {
  it.each([
    ['10,000 characters', 'M'.repeat(10_000)],
    ['spaces only', '   '],
  ])('an answer of %s is not saved: an alert, then the prompt again', async (_case, answer) => {
    const { ctrl, prompts, alerts } = setUp()
    const user = { get: () => undefined }
    // Not awaited, since verifyName settles only once a name is saved, which does not happen here.
    // It runs synchronously as far as its prompt, so prompts[0] exists on the next line.
    void ctrl.verifyName(user)
    prompts[0]?.answer(answer)
    await flush()
    expect(alerts.map(({ title, text }) => [title, text])).toEqual([['O nome deve ter entre 1 e 100 caracteres', 'Tente novamente']])
    alerts[0]?.dismiss()
    await flush()
    expect(prompts.map(({ options }) => options.title)).toEqual(['Insira seu nome', 'Insira seu nome'])
    // Each round empties the name before asking, so the refused answer is not carried into the
    // second prompt.
    expect(ctrl.userModal.name).toBe('')
  })
})

describe('"Esqueci minha senha"', () => {
  it('a cancelled prompt sends nothing; an address the grammar refuses gets an alert and the prompt again', async () => {
    const { ctrl, events, prompts, alerts } = setUp()
    void ctrl.forgotPassword()
    expect(prompts[0]?.options).toMatchObject({ okText: 'Enviar', cancelText: 'Cancelar' })
    // forgotPassword takes an empty answer as a cancel and returns before validating it, hence no
    // alert.
    prompts[0]?.answer('')
    await flush()
    expect([events, alerts]).toEqual([[], []])

    void ctrl.forgotPassword()
    prompts[1]?.answer('maria@pelmora')
    await flush()
    expect(alerts.map(({ title }) => title)).toEqual(['Você não digitou um endereço de e-mail válido!'])
    alerts[0]?.dismiss()
    await flush()
    // Two calls by the test and one repeat after the dismissed alert make three prompts.
    expect(prompts).toHaveLength(3)
    expect(events).toEqual([])
  })
})

describe('a profile step that runs again while a prompt\'s answer is being saved', () => {
  // A field left out reads as undefined, which makes verifyProfile treat the e-mail or name as
  // missing.
  const userWith = (fields: Record<string, unknown>): BackendUser => ({ get: (key) => fields[key] })

  it('asks neither for the name nor for the address a second time', async () => {
    let finishName: (user: BackendUser) => void = () => undefined
    let finishEmail: () => void = () => undefined
    // The saves hang until the test finishes them, which holds both steps in their busy state.
    // attachCover never settles, so the default picture's upload cannot start a profile step of
    // its own and blur the count.
    const { ctrl, prompts } = setUp({
      saveName: () => new Promise((resolve) => (finishName = resolve)),
      countUsersWithEmail: async () => 0,
      saveEmail: () => new Promise<void>((resolve) => (finishEmail = resolve)),
      fetchCurrent: async () => userWith({ email: 'ana@pelmora.app', name: 'Ana' }),
      attachCover: () => new Promise(() => undefined),
    })
    ctrl.verifyProfile(userWith({}))
    const titles = () => prompts.map(({ options }) => options.title)
    // Both prompts open within the same verifyProfile call; sorting keeps the check independent of
    // which comes first.
    expect(titles().sort()).toEqual(['Insira seu endereço de e-mail', 'Insira seu nome'])
    prompts.find(({ options }) => options.title === 'Insira seu nome')?.answer('Ana')
    prompts.find(({ options }) => options.title === 'Insira seu endereço de e-mail')?.answer('ana@pelmora.app')
    // Lets the address look-up resolve and saveEmail be called; before that, finishEmail is still
    // the empty placeholder.
    await flush()

    // Both saves are under way; the profile step runs again on a user read before them.
    ctrl.verifyProfile(userWith({}))
    await flush()
    // emailStepBusy and nameStepBusy are held from the prompt to the end of the save, so a user
    // without either field opens nothing new.
    expect(prompts).toHaveLength(2)

    finishName(userWith({ email: 'ana@pelmora.app', name: 'Ana' }))
    finishEmail()
    await flush()
    // Each step clears its flag before running verifyProfile again, but the users that come back
    // now carry both fields, so there is nothing left to ask.
    expect(prompts).toHaveLength(2)
    expect(ctrl.user.name).toBe('Ana')
  })
})

describe('what the registration form says when the backend refuses or cannot be reached', () => {
  const parseError = (code: number | undefined, message: string) => Object.assign(new Error(message), { code })
  // Codes 202 and 203 both become the taken-address text. A missing code and code 100 both count
  // as no answer and give the connection text, while 142 counts as an answer and its own message
  // is shown unchanged.
  it.each([
    ['an address held in other capitals (Parse\'s user name check)', parseError(202, 'Account already exists for this username.'), 'Já existe uma conta com esse e-mail'],
    ['an address held in other capitals (Parse\'s e-mail check)', parseError(203, 'Account already exists for this email address.'), 'Já existe uma conta com esse e-mail'],
    ['the browser\'s failed request', parseError(undefined, 'Failed to fetch'), 'Não foi possível criar a conta. Verifique sua conexão com a internet e tente novamente.'],
    ['the SDK\'s failed connection', parseError(100, 'XMLHttpRequest failed: "Unable to connect to the Parse API"'), 'Não foi possível criar a conta. Verifique sua conexão com a internet e tente novamente.'],
    ['the kit\'s own refusal', parseError(142, 'O nome deve ter no máximo 100 caracteres'), 'O nome deve ter no máximo 100 caracteres'],
  ])('%s: %j', async (_case, error, message) => {
    const { ctrl } = setUp({ register: () => Promise.reject(error) })
    // Must come before the fields are filled, because opening the sheet empties them.
    ctrl.openModalRegister()
    Object.assign(ctrl.register, filled)
    await ctrl.registerUser()
    expect(ctrl.register).toEqual({ ...filled, message })
    expect(ctrl.modalRegister.shown).toBe(true)
  })
})

describe('the e-mail prompt, when the backend refuses an address held in other capitals', () => {
  it('says the address is taken and asks again, still signed in', async () => {
    const saved: string[] = []
    const { ctrl, prompts, alerts, appState } = setUp({
      // The look-up finds nobody, so the refusal can come only from saveEmail, which is the path
      // under test.
      countUsersWithEmail: async () => 0,
      saveEmail: async (email) => {
        saved.push(email)
        if (email === 'Maria.Demo@Pelmora.app') throw Object.assign(new Error('Account already exists for this email address.'), { code: 203 })
      },
      // Never settles, so the step stops after the second save and no further profile step adds
      // prompts.
      fetchCurrent: () => new Promise(() => undefined),
    })
    // Set by hand because a save that fails for another reason would turn it false; staying true
    // shows the held address took the ask-again path.
    appState.logged = true
    void ctrl.verifyEmail()
    prompts[0]?.answer('Maria.Demo@Pelmora.app')
    await flush()
    expect(alerts.map(({ title, text }) => [title, text])).toEqual([['Já existe um usuário cadastrado com esse endereço de e-mail!', 'Tente novamente']])
    expect(appState.logged).toBe(true)
    alerts[0]?.dismiss()
    await flush()
    // Unlike the name prompt, this one offers the refused answer again for correction.
    expect(prompts[1]?.options).toMatchObject({ title: 'Insira seu endereço de e-mail', value: 'Maria.Demo@Pelmora.app' })
    prompts[1]?.answer('maria.nova@pelmora.app')
    await flush()
    expect(saved).toEqual(['Maria.Demo@Pelmora.app', 'maria.nova@pelmora.app'])
    expect(appState.logged).toBe(true)
  })
})

describe('leaving the account', () => {
  it.each([
    ['signing out', (ctrl: MenuAccount) => ctrl.logout()],
    ['deleting the account', (ctrl: MenuAccount) => ctrl.deleteAccount()],
  ])('%s lands on the churches tab, signed out', async (_case, leave) => {
    const { ctrl, events, appState } = setUp({ logOut: async () => undefined, deleteAccount: async () => undefined })
    appState.logged = true
    // logout returns nothing and deleteAccount a promise; await serves both.
    await leave(ctrl)
    expect(appState.logged).toBe(false)
    // The filter leaves out the events that differ between the two: signing out toggles the menu,
    // deletion shows and hides the loading overlay.
    expect(events.filter((event) => event.startsWith('tab '))).toEqual(['tab tab.churchs'])
  })
})
