// Accounts in real Chromium: registration with the confirmation message in the kit's
// outbox, sign-in, the side menu's header and the heart tab, a restart, sign-out, a wrong
// password, a new Facebook account's prompts, a stored session at start, the password
// reset and the deletion of an account.

import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { animationsEnded, appStateOf, e2e, launchBrowser, masterQuery, menuAtRest, screenshot } from './browser'
import { openList, returningUser } from './listScreen'
import { currentUserKey, openMenu, signedInContext, signIn, submitSignIn, waitSignedIn } from './signedIn'

/**
 * Shared by the tests below. Each opens its own context, so storage and sessions do not pass from
 * one to the next; what they write to the server stays, which is why new accounts get new
 * addresses.
 */
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

/**
 * Locators are looked up afresh at each use, so these can be made before a sheet exists and used
 * again after it has closed and reopened.
 */
const loginSheet = (page: Page) => page.locator('ion-modal.sheet-login')
const registerSheet = (page: Page) => page.locator('ion-modal.sheet-register')
const menu = (page: Page) => page.locator('ion-menu')
const heartTab = (page: Page) => page.locator('#tab-button-favorites')

/** Opens the sign-in sheet from the side menu and presses the Facebook button. */
async function pressFacebook(page: Page): Promise<void> {
  await openMenu(page)
  await menu(page).getByRole('button', { name: 'Fazer login' }).click()
  await loginSheet(page).getByRole('button', { name: 'Conectar-me com o facebook' }).click()
}

/** From the side menu's "Fazer login" to the sign-in sheet's "Criar Conta". */
async function openRegisterSheet(page: Page): Promise<void> {
  await openMenu(page)
  await menu(page).getByRole('button', { name: 'Fazer login' }).click()
  await loginSheet(page).getByRole('button', { name: 'Criar Conta' }).click()
  // The heading tells that the sheet has its content, so callers can fill in the form straight
  // away.
  await registerSheet(page).locator('h1', { hasText: 'Cadastrar' }).waitFor()
}

/**
 * Takes the sheet as well as the field's name, because the sign-in and the registration sheets
 * both have fields named `email` and `password`.
 */
async function fill(page: Page, sheet: string, name: string, value: string): Promise<void> {
  // While a field takes the focus, Ionic's scroll assist shows a disabled copy of it for a moment.
  await page.locator(`ion-modal.${sheet} input[name="${name}"]:not(.cloned-input)`).fill(value)
}

/**
 * Waits for a message to reach the outbox: 100 tries with 100 ms between them, so about ten
 * seconds plus the time of the requests, then an error naming the address.
 */
async function outboxLink(email: string): Promise<string> {
  const { baseUrl } = e2e()
  for (let attempt = 0; attempt < 100; attempt++) {
    const answer = (await (await fetch(`${baseUrl}/dev/mail/messages`)).json()) as { messages: Array<{ to: string[]; links: string[] }> }
    // The first message to this address is the one looked into, so the address should be new. No
    // message, or one without a confirmation link, counts as not arrived yet and leads to another
    // try.
    const link = answer.messages.find((message) => message.to.includes(email))?.links.find((candidate) => candidate.includes('verify_email'))
    if (link) return link
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no confirmation message for ${email}`)
}

describe('an e-mail account', () => {
  it('registers, confirms from /dev/mail, signs in, survives a restart and signs out', async () => {
    // The clock in base 36 gives each run a new address: the sign-up does not meet an earlier
    // account, and the queries by e-mail below find this one alone.
    const email = `nova.conta.${Date.now().toString(36)}@example.test`
    const password = 'Nova2024conta'
    const context = await returningUser(browser)
    try {
      const page = await openList(context)
      await openRegisterSheet(page)
      await fill(page, 'sheet-register', 'nome', 'Beatriz Nogueira')
      await fill(page, 'sheet-register', 'email', email)
      await fill(page, 'sheet-register', 'password', password)
      // Differs from the password on purpose: the form has to refuse this before the right value
      // is tried.
      await fill(page, 'sheet-register', 'confirmpassword', 'outra2024senha')
      await registerSheet(page).getByRole('button', { name: 'Cadastrar' }).click()
      await registerSheet(page).getByText('As senhas não conferem').waitFor()
      await screenshot(page, 'accounts-01-register-mismatch')
      // The confirmation alone is typed again, so the second press also proves that the refusal
      // left the other fields filled.
      await fill(page, 'sheet-register', 'confirmpassword', password)
      await registerSheet(page).getByRole('button', { name: 'Cadastrar' }).click()
      const alert = page.locator('ion-alert')
      await alert.getByText('Cadastro realizado com sucesso').waitFor()
      expect(await alert.innerText()).toContain('Foi enviado um e-mail para você confirmar')
      // The loading overlay has to leave the document and the sheet has to be hidden before the
      // picture is taken, or they could cover what it is meant to show.
      await page.locator('ion-loading').waitFor({ state: 'detached' })
      await registerSheet(page).waitFor({ state: 'hidden' })
      await screenshot(page, 'accounts-02-registered')
      await alert.getByRole('button', { name: 'OK' }).click()
      // Registering does not sign the user in: the app is still signed out after the success
      // message is closed.
      expect((await appStateOf(page)).logged).toBe(false)

      // A second page in the same context leaves the app's page as it stands while the outbox is
      // used.
      const outbox = await context.newPage()
      // Called for its wait, not for the link it returns: once it comes back, the outbox page
      // opened next already has the message to list.
      await outboxLink(email)
      await outbox.goto('/dev/mail')
      await screenshot(outbox, 'accounts-03-outbox')
      await outbox.locator('a[href*="verify_email"]').first().click()
      await outbox.getByText('E-mail confirmado').waitFor()
      await screenshot(outbox, 'accounts-04-confirmed')
      await outbox.close()
      const [stored] = await masterQuery<{ emailVerified: boolean }>('_User', { email })
      // The page would show the same words for another account's link. The stored flag is what
      // ties the confirmation to this address.
      expect(stored?.emailVerified).toBe(true)

      await signIn(page, email, password)
      // Polled, because the tab bar follows the session a moment later; `evaluate` by itself would
      // read the class once.
      await expect.poll(() => heartTab(page).evaluate((el) => el.classList.contains('tab-hidden'))).toBe(false)
      await openMenu(page)
      expect(await menu(page).locator('.side-menu__name').innerText()).toBe('Beatriz Nogueira')
      const picture = menu(page).locator('img.side-menu__picture')
      await expect.poll(() => picture.getAttribute('src')).toContain('/pelmora/image/fetch/h_140,w_140,c_thumb,r_max,f_png/')
      // A picture that failed to load has a natural width of 0, so 140 proves both that it arrived
      // and that it has the size asked for in its address.
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(140)
      // `arrayContaining` requires these three entries and lets the menu hold others, in whatever
      // order.
      expect(await menu(page).locator('ion-item ion-label').allInnerTexts()).toEqual(expect.arrayContaining(['Favoritos', 'Excluir minha conta', 'Sair']))
      await screenshot(page, 'accounts-05-signed-in-menu')

      // The default picture was saved with the user: a restart uploads no second one.
      const [withCover] = await masterQuery<{ Cover?: { name: string } }>('_User', { email })
      // The end of the name is matched, since Parse puts a unique prefix before the name a file
      // was given.
      expect(withCover?.Cover?.name).toMatch(/cover\.jpg$/)

      const uploads: string[] = []
      // Listening starts before the reload, so that an upload made early in the new start is seen
      // as well. A file reaches Parse as a POST to a path with `/files/`.
      page.on('request', (request) => {
        if (request.method() === 'POST' && new URL(request.url()).pathname.includes('/files/')) uploads.push(request.url())
      })
      await page.reload()
      await waitSignedIn(page, true)
      await openMenu(page)
      // The menu shows the stored picture once the restart has looked at the user's profile,
      // after which it would have uploaded a missing one.
      await expect.poll(() => picture.getAttribute('src'), { timeout: 15_000 }).toContain(withCover!.Cover!.name)
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(140)
      // Read after the stored picture has appeared; an empty list any sooner would say nothing
      // about an upload still to come.
      expect(uploads).toEqual([])
      const [afterRestart] = await masterQuery<{ Cover?: { name: string } }>('_User', { email })
      // A second upload would have received another prefix, so an equal name means the very same
      // file.
      expect(afterRestart?.Cover?.name).toBe(withCover?.Cover?.name)
      expect(await menu(page).locator('.side-menu__name').innerText()).toBe('Beatriz Nogueira')

      // Read while the user is still signed in: signing out clears the stored user, and the token
      // is needed afterwards to look for its session on the server.
      const sessionToken = await page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { sessionToken?: string }).sessionToken, currentUserKey(e2e().appId))
      await menu(page).locator('ion-item', { hasText: 'Sair' }).click()
      await waitSignedIn(page, false)
      // Signing out closes the menu; it is opened again once that slide has ended, not before it starts.
      await page.waitForFunction(() => (window as unknown as { __menuSlide: string }).__menuSlide === 'closed')
      await openMenu(page)
      await menu(page).getByRole('button', { name: 'Fazer login' }).waitFor()
      expect(await heartTab(page).evaluate((el) => el.classList.contains('tab-hidden'))).toBe(true)
      await screenshot(page, 'accounts-06-signed-out')
      // Signing out has to end the session on the server too, not just forget it on the phone.
      expect(await masterQuery('_Session', { sessionToken })).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a wrong password shows "E-mail ou senha inválidos" in red and empties both fields', async () => {
    const context = await returningUser(browser)
    try {
      const page = await openList(context)
      await openMenu(page)
      await menu(page).getByRole('button', { name: 'Fazer login' }).click()
      await submitSignIn(page, 'maria.demo@pelmora.app', 'senhaErrada1')
      const message = loginSheet(page).locator('.account-sheet__error')
      await message.getByText('E-mail ou senha inválidos').waitFor()
      // The computed colour is compared, whichever style rule sets it. Browsers report it in
      // decimal, so `#d32f2f` reads as 211, 47, 47.
      expect(await message.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(211, 47, 47)')
      // `inputValue` reads once, so both fields must already be empty by the time the message is
      // shown.
      expect(await page.locator('ion-modal.sheet-login input[name="email"]').inputValue()).toBe('')
      expect(await page.locator('ion-modal.sheet-login input[name="password"]').inputValue()).toBe('')
      expect((await appStateOf(page)).logged).toBe(false)
      await page.locator('ion-loading').waitFor({ state: 'detached' })
      await screenshot(page, 'accounts-07-wrong-password')
    } finally {
      await context.close()
    }
  })
})

describe('a new Facebook account', () => {
  it('signs in through the dev stand-in and opens both the e-mail and the name prompt', async () => {
    const context = await returningUser(browser)
    try {
      const page = await openList(context)
      await pressFacebook(page)
      await waitSignedIn(page, true)
      const prompts = page.locator('ion-alert')
      // The two prompts are open at the same time. Their number is polled first, as reading the
      // titles does not wait for a second one.
      await expect.poll(() => prompts.count()).toBe(2)
      const titles = await prompts.locator('.alert-title').allInnerTexts()
      // Sorted, so that it does not matter which prompt opened first; "Insira seu e…" comes before
      // "Insira seu n…".
      expect(titles.sort()).toEqual(['Insira seu endereço de e-mail', 'Insira seu nome'])
      await page.locator('ion-loading').waitFor({ state: 'detached' })
      // The sheet and the menu slide away.
      await loginSheet(page).waitFor({ state: 'hidden' })
      expect(await menuAtRest(page)).toBe('closed')
      await animationsEnded(page)
      await screenshot(page, 'accounts-08-facebook-prompts')
    } finally {
      await context.close()
    }
  })
})

describe('a Facebook user who signed in before', () => {
  it('is offered again by the dev sign-in and comes back to the same account', async () => {
    const { baseUrl, parseUrl, appId, masterKey } = e2e()
    // The grant is taken directly from the dev sign-in, so the user can be made over REST before
    // the app is opened at all.
    const grant = (await (await fetch(`${baseUrl}/dev/facebook/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json()) as { userID: string; accessToken: string }
    // An hour ahead (3600 × 1000 ms), long enough for the grant to hold while the test runs.
    const expiration_date = new Date(Date.now() + 3600_000).toISOString()
    // Parse looks up the user linked with this Facebook id and makes one when there is none, so
    // the app's later sign-in with the same id leads back to this user.
    const created = await fetch(`${parseUrl}/users`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json' },
      body: JSON.stringify({ authData: { facebook: { id: grant.userID, access_token: grant.accessToken, expiration_date } } }),
    })
    const { objectId } = (await created.json()) as { objectId: string }
    // The profile it completed on its first visit.
    const profile = await fetch(`${parseUrl}/users/${objectId}`, {
      method: 'PUT',
      headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Rafael Facebook', nameLower: 'rafael facebook', email: `rafael.${grant.userID}@example.test` }),
    })
    // Checked here because a refused update would otherwise show up much later, as a wrong name or
    // an unexpected prompt.
    expect(profile.status).toBe(200)

    const context = await returningUser(browser)
    try {
      const page = await openList(context)
      await pressFacebook(page)
      const chooser = page.locator('ion-alert', { hasText: 'Facebook de teste' })
      await chooser.getByRole('button', { name: 'Novo usuário' }).waitFor()
      await screenshot(page, 'accounts-09-facebook-earlier-users')
      // The chooser names earlier users by the last four characters of their id: an id ending in
      // 1234 is looked for as "Usuário …1234 ". The closing space marks where those characters
      // end.
      await chooser.getByRole('button', { name: new RegExp(`^Usuário …${grant.userID.slice(-4)} `) }).first().click()
      await waitSignedIn(page, true)
      await page.locator('ion-loading').waitFor({ state: 'detached' })
      await openMenu(page)
      // This name was written over REST above, so seeing it proves that the same account came back
      // and that no new one was made.
      expect(await menu(page).locator('.side-menu__name').innerText()).toBe('Rafael Facebook')
      // Its profile is complete: no prompt asks for it again.
      expect(await page.locator('ion-alert').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('a session stored before the app starts', () => {
  it.each([
    ['a valid session signs in', 'valid', true],
    ['an ended session signs out cleanly', 'ended', false],
  ])('%s', async (_case, session, signedIn) => {
    // Both cases begin with a properly signed-in context; the ended one is then changed below.
    const context = await signedInContext(browser, 'joao.demo@pelmora.app', 'Joao2024demo')
    if (session === 'ended') {
      await context.addInitScript((key) => {
        const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>
        // Just the token is replaced and the rest of the stored user kept, so the app starts as if
        // signed in and has to learn from the server that the session is over.
        localStorage.setItem(key, JSON.stringify({ ...stored, sessionToken: 'r:ended-session-0000' }))
      }, currentUserKey(e2e().appId))
    }
    try {
      // The app confirms the kept session by reading the user afresh.
      const confirmed = context.waitForEvent('requestfinished', (request) => new URL(request.url()).pathname.includes('/classes/_User/'))
      // Opened after the wait above is in place, since the request goes out during the start. A
      // refusal finishes a request as well as a success does, so the same wait serves both cases.
      const page = await openList(context)
      await page.waitForFunction(() => Boolean((window as unknown as { pelmoraDev?: { state?: unknown } }).pelmoraDev?.state))
      await confirmed
      // Judged after the server has answered: any sooner, the state could reflect what was stored
      // rather than whether the session still holds.
      await waitSignedIn(page, signedIn)
      const kept = () => page.evaluate((key) => localStorage.getItem(key), currentUserKey(e2e().appId))
      // One flag gives both expectations: a valid session keeps its stored user, an ended one has
      // it removed.
      await expect.poll(async () => (await kept()) !== null, { timeout: 10_000 }).toBe(signedIn)
    } finally {
      await context.close()
    }
  })
})

/** A new account made through the REST sign-up, as the app's registration makes one. */
async function newAccount(name: string): Promise<{ email: string; password: string; objectId: string; sessionToken: string }> {
  const { parseUrl, appId } = e2e()
  // Four random characters follow the clock, so two accounts made in the same millisecond still
  // differ. `slice(2, 6)` skips the leading "0.": from "0.k3f9z" it takes "k3f9".
  const email = `conta.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.test`
  const password = 'Conta2024teste'
  const response = await fetch(`${parseUrl}/users`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: email, email, password, name, nameLower: name.toLowerCase() }),
  })
  // The answer's text goes into the error, so a refused sign-up tells its reason here instead of
  // failing later on missing fields.
  if (!response.ok) throw new Error(`sign-up answered ${response.status}: ${await response.text()}`)
  const { objectId, sessionToken } = (await response.json()) as { objectId: string; sessionToken: string }
  // The session token lets a test act as this user over REST while no browser is signed in.
  return { email, password, objectId, sessionToken }
}

describe('the registration sheet', () => {
  it('the photo chooser takes pictures only, and leaves the phone to offer its gallery and its cameras', async () => {
    const context = await returningUser(browser)
    try {
      const page = await openList(context)
      await openRegisterSheet(page)
      const chooser = page.locator('ion-modal.sheet-register input[type="file"]')
      // A `capture` attribute would open a camera at once, without the gallery.
      expect(await chooser.evaluate((input) => ({ accept: input.getAttribute('accept'), capture: input.hasAttribute('capture') }))).toEqual({
        accept: 'image/*',
        capture: false,
      })
    } finally {
      await context.close()
    }
  })

  it('a file that only claims to be a picture is refused in the form, and nothing is sent', async () => {
    const email = `foto.${Date.now().toString(36)}@example.test`
    const context = await returningUser(browser)
    try {
      const page = await openList(context)
      await openRegisterSheet(page)
      // Name and type both say PNG while the bytes are plain text, so the form has to look at the
      // content to refuse it.
      await page.locator('ion-modal.sheet-register input[type="file"]').setInputFiles({
        name: 'foto.png',
        mimeType: 'image/png',
        buffer: Buffer.from('isto não é uma imagem'),
      })
      // The remaining fields are filled in correctly, which leaves the photo as the one reason for
      // a refusal.
      await fill(page, 'sheet-register', 'nome', 'Foto Falsa')
      await fill(page, 'sheet-register', 'email', email)
      await fill(page, 'sheet-register', 'password', 'Foto2024falsa')
      await fill(page, 'sheet-register', 'confirmpassword', 'Foto2024falsa')
      await registerSheet(page).getByRole('button', { name: 'Cadastrar' }).click()
      await registerSheet(page).getByText('O arquivo escolhido não é uma foto').waitFor()
      // Read once the refusal is shown: a sign-up sent before the photo was checked would have
      // left a user with this address.
      expect(await masterQuery('_User', { email })).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('the account beyond signing in', () => {
  it('"Esqueci minha senha" sends the reset message to the outbox', async () => {
    // Made over REST, so the test starts at the forgotten password without going through the
    // registration form.
    const { email } = await newAccount('Rita Esquecida')
    const context = await returningUser(browser)
    try {
      const page = await openList(context)
      await openMenu(page)
      await menu(page).getByRole('button', { name: 'Fazer login' }).click()
      await loginSheet(page).getByRole('button', { name: 'Esqueci minha senha' }).click()
      const prompt = page.locator('ion-alert')
      await prompt.getByText('Esqueci minha senha').waitFor()
      // The address typed is that of an existing account, as the test goes on to look for a
      // message sent to it.
      await prompt.locator('input').fill(email)
      await animationsEnded(page) // the alert's entrance
      await screenshot(page, 'accounts-09-forgot-password')
      await prompt.getByRole('button', { name: 'Enviar' }).click()
      // The prompt and the notice that follows are both `ion-alert` elements; the text tells them
      // apart while one gives way to the other.
      await page.locator('ion-alert', { hasText: 'Verifique seu e-mail' }).waitFor()
      const { baseUrl } = e2e()
      await expect
        .poll(async () => {
          const answer = (await (await fetch(`${baseUrl}/dev/mail/messages`)).json()) as { messages: Array<{ to: string[]; links: string[] }> }
          // The kind of link is checked too, because the same address can also have a confirmation
          // message from its sign-up.
          return answer.messages.some((message) => message.to.includes(email) && message.links.some((link) => link.includes('request_password_reset')))
        }, { timeout: 10_000 })
        .toBe(true)
    } finally {
      await context.close()
    }
  })

  it('"Excluir minha conta" asks first, then deletes the account and its likes and signs out', async () => {
    const account = await newAccount('Sérgio Apagado')
    // A page far down the list, which no other test likes meanwhile.
    const church = (await masterQuery<{ objectId: string }>('Page', { TypePage: 3 })).at(-1)
    const { parseUrl, appId } = e2e()
    // These requests carry the user's own session and not the master key, so the like is made with
    // the rights the user has.
    const asUser = { 'X-Parse-Application-Id': appId, 'X-Parse-Session-Token': account.sessionToken, 'Content-Type': 'application/json' }
    const like = (await (
      await fetch(`${parseUrl}/classes/Like`, {
        method: 'POST',
        headers: asUser,
        body: JSON.stringify({ User: { __type: 'Pointer', className: '_User', objectId: account.objectId } }),
      })
    ).json()) as { objectId: string }
    // The like is created first because the relation needs its id. Relation and count then change
    // in one request, and `Increment` lets the server do the adding, so no count read earlier is
    // written back.
    await fetch(`${parseUrl}/classes/Page/${church?.objectId}`, {
      method: 'PUT',
      headers: asUser,
      body: JSON.stringify({
        Likes: { __op: 'AddRelation', objects: [{ __type: 'Pointer', className: 'Like', objectId: like.objectId }] },
        LikesCount: { __op: 'Increment', amount: 1 },
      }),
    })
    // A page that has no `LikesCount` counts as 0 likes.
    const likesOf = async () => (await masterQuery<{ LikesCount?: number }>('Page', { objectId: church?.objectId }))[0]?.LikesCount ?? 0
    // Read after the like was added, so it is included: if this gives 5, the deletion has to leave
    // 4.
    const before = await likesOf()

    const context = await returningUser(browser)
    try {
      const page = await openList(context)
      await signIn(page, account.email, account.password)
      // From the favourites tab, which goes away with the account.
      await expect.poll(() => heartTab(page).isVisible(), { timeout: 20_000 }).toBe(true)
      // The deletion starts from here on purpose, as the app must then find another tab to show
      // once this one is hidden.
      await heartTab(page).click()
      await page.waitForURL((url) => url.hash.startsWith('#/tab/favorites'))
      // Ionic marks pages it keeps but does not show with `ion-page-hidden`; leaving those out
      // makes sure that the favourites are the page in view.
      await expect.poll(() => page.locator('.ion-page[data-list="favorites"]:not(.ion-page-hidden)').isVisible(), { timeout: 20_000 }).toBe(true)
      await animationsEnded(page)
      await openMenu(page)
      await menu(page).locator('ion-item', { hasText: 'Excluir minha conta' }).click()
      // Found by its warning text, which shows that the user is told the deletion is permanent
      // before anything is removed.
      const confirm = page.locator('ion-alert', { hasText: 'serão excluídos para sempre' })
      await confirm.waitFor()
      await animationsEnded(page) // the alert's entrance
      await screenshot(page, 'accounts-10-delete-confirm')
      await confirm.getByRole('button', { name: 'Excluir' }).click()
      await page.locator('ion-alert', { hasText: 'Conta excluída' }).waitFor()
      await waitSignedIn(page, false)
      // The route changes after the sign-out, so the address is polled until the app has moved to
      // the churches.
      await expect.poll(() => new URL(page.url()).hash, { timeout: 10_000 }).toBe('#/tab/churchs')
      // Address and tab bar are checked apart, since one could change without the other.
      await expect.poll(() => page.locator('#tab-button-churchs').evaluate((button) => button.classList.contains('tab-selected'))).toBe(true)
      // The master key reads past access rules, so an empty answer means that the user is gone and
      // not merely hidden.
      expect(await masterQuery('_User', { email: account.email })).toEqual([])
      expect(await masterQuery('Like', { objectId: like.objectId })).toEqual([])
      // Read once, without polling: the count must already be lowered when the app reports the
      // account as deleted.
      expect(await likesOf()).toBe(before - 1)
    } finally {
      await context.close()
    }
  })
})
