// Signing a demo user in the way a user does: through the app's own sign-in sheet.

import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { appStateOf } from './browser'

export interface DemoAccount {
  email: string
  password: string
  name: string
}

/** The sign-in sheet, wherever it was opened from. */
export const loginSheet = (page: Page) => page.locator('ion-modal.sheet-login')

/** Waits for the sign-in sheet, signs in there and waits until the app holds the user. */
export async function signInThroughSheet(page: Page, account: DemoAccount): Promise<void> {
  const sheet = loginSheet(page)
  await expect.poll(() => sheet.locator('input[type="password"]').isVisible(), { timeout: 10_000 }).toBe(true)
  await sheet.locator('input[type="email"]').fill(account.email)
  await sheet.locator('input[type="password"]').fill(account.password)
  await sheet.locator('.account-sheet__submit').click()
  await expect.poll(async () => (await appStateOf(page)).logged, { timeout: 15_000 }).toBe(true)
  await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(false)
}
