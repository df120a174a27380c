// Signing a user in from a browser test as a user does: the side menu's "Fazer login", the
// sign-in sheet, "Entrar". Also a phone that starts with a session kept from an earlier start.

import type { Browser, BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { e2e, menuAtRest, type PhoneOptions } from './browser'
import { returningUser, type Position } from './listScreen'

/** The sign-in sheet, wherever it was opened from. */
export const loginSheet = (page: Page) => page.locator('ion-modal.sheet-login')

/** Opens the side menu from the current tab's menu button, unless it is open, and waits for its slide. */
export async function openMenu(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    // A sliding menu ignores the button: a slide under way ends first.
    if ((await menuAtRest(page)) === 'open') {
      // A close the app has just asked for (signing out, a sign-in from the menu) starts within
      // a frame or two: the menu counts as open once it is still open after them.
      await page.evaluate(() => new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(settled))))
      if ((await menuAtRest(page)) === 'open') break
      continue
    }
    await page.locator('ion-router-outlet ion-menu-button:visible').first().click()
    // The button starts the slide, unless the app is still setting the menu up: then it is pressed again.
    await page.waitForFunction(() => (window as unknown as { __menuSlide: string }).__menuSlide !== 'closed', undefined, { timeout: 3_000 }).catch(() => undefined)
  }
  expect(await menuAtRest(page)).toBe('open')
  await page.locator('ion-menu .side-menu__header').waitFor()
}

/** Waits until `logged` of the app's state is as wanted. */
export async function waitSignedIn(page: Page, signedIn = true): Promise<void> {
  await page.waitForFunction(
    (wanted) => (window as unknown as { pelmoraDev?: { state?: () => { logged: boolean } } }).pelmoraDev?.state?.().logged === wanted,
    signedIn,
  )
}

/** Fills the sign-in sheet, already open, and presses "Entrar"; does not wait for the outcome. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  const sheet = page.locator('ion-modal.sheet-login')
  await sheet.locator('h1', { hasText: 'Login' }).waitFor()
  await sheet.locator('input[name="email"]').fill(email)
  await sheet.locator('input[name="password"]').fill(password)
  await sheet.getByRole('button', { name: 'Entrar' }).click()
}

/**
 * Signs in through the side menu and the sign-in sheet, on a list tab of a started app, and
 * waits until the app is signed in and the sheet has gone. For example, with a demo user:
 * `await signIn(page, 'maria.demo@pelmora.app', 'Maria2024demo')`.
 */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openMenu(page)
  await page.locator('ion-menu').getByRole('button', { name: 'Fazer login' }).click()
  await submitSignIn(page, email, password)
  await waitSignedIn(page, true)
  await loginSheet(page).waitFor({ state: 'hidden' })
}

/** The local storage key under which the Parse SDK keeps its current user. */
export const currentUserKey = (appId: string): string => `Parse/${appId}/currentUser`

/**
 * A returning phone (help passed, position stored) whose storage already holds the user's
 * session, as if an earlier start had signed in; the app confirms it with the backend when
 * it starts. The session is stored once per tab, so a reload after signing out stays out.
 */
export async function signedInContext(browser: Browser, email: string, password: string, position?: Position, options: PhoneOptions = {}): Promise<BrowserContext> {
  const { parseUrl, appId } = e2e()
  const response = await fetch(`${parseUrl}/login`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': appId, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: email, password }),
  })
  if (!response.ok) throw new Error(`log-in of ${email} answered ${response.status}`)
  const user = (await response.json()) as Record<string, unknown>
  const context = await returningUser(browser, position, options)
  await context.addInitScript(
    ({ key, stored }) => {
      if (sessionStorage.getItem('e2e-signed-in')) return
      sessionStorage.setItem('e2e-signed-in', 'true')
      localStorage.setItem(key, stored)
    },
    { key: currentUserKey(appId), stored: JSON.stringify({ ...user, className: '_User' }) },
  )
  return context
}

export interface DemoAccount {
  email: string
  password: string
  name: string
}

/**
 * Signs in on the sign-in sheet that a screen's own control opened (a detail's heart or
 * "Comentar"), and waits until the app is signed in and the sheet has gone.
 */
export async function signInThroughSheet(page: Page, account: DemoAccount): Promise<void> {
  await submitSignIn(page, account.email, account.password)
  await waitSignedIn(page, true)
  await loginSheet(page).waitFor({ state: 'hidden' })
}
