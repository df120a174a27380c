// Browser helpers for the e2e specs: Debian's Chromium through playwright-core, a phone
// context, screenshots kept as artifacts, and master-key reads of the backend.

import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { chromiumFlags, chromiumPath } from '../../scripts/chromium'
import { phoneContextOptions, SAO_PAULO } from '../../scripts/phone'
import type { E2eContext } from './context'
import './context'

const repoDir = resolve(fileURLToPath(new URL('../..', import.meta.url)))
export const SCREENSHOT_DIR = join(repoDir, 'artifacts', 'screenshots')

export { SAO_PAULO }

export function e2e(): E2eContext {
  return inject('e2e')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags() })
}

export interface PhoneOptions {
  /** Where the browser says the phone is; null refuses the position. Default: São Paulo. */
  geolocation?: { latitude: number; longitude: number } | null
  /**
   * Whether the app's service worker may run. Off by default: requests it answers or passes on
   * never reach `page.route`, with which the specs cut the backend off.
   */
  serviceWorkers?: boolean
}

/** A fresh phone profile (its own storage) at 390 × 844, ratio 2, in Portuguese and São Paulo time. */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const geolocation = options.geolocation === undefined ? SAO_PAULO : options.geolocation
  return browser.newContext({ ...phoneContextOptions(e2e().baseUrl, geolocation), serviceWorkers: options.serviceWorkers ? 'allow' : 'block' })
}

/** Opens the app at an address inside it (e.g. '/#/tab/churchs'). */
export async function openApp(context: BrowserContext, address = '/'): Promise<Page> {
  const page = await context.newPage()
  await page.goto(address)
  return page
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  const path = join(SCREENSHOT_DIR, `${name}.png`)
  await page.screenshot({ path })
  return path
}

/** Reads a backend class with the master key (what no client may read, e.g. GeoHistory). */
export async function masterQuery<T = Record<string, unknown>>(className: string, where: Record<string, unknown> = {}): Promise<T[]> {
  const { parseUrl, appId, masterKey } = e2e()
  // The server answers a bounded page at a time, the master key included: read page by page.
  const pageSize = 100
  const found: T[] = []
  for (let skip = 0; ; skip += pageSize) {
    const url = `${parseUrl}/classes/${encodeURIComponent(className)}?where=${encodeURIComponent(JSON.stringify(where))}&limit=${pageSize}&skip=${skip}`
    const response = await fetch(url, { headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey } })
    if (!response.ok) throw new Error(`${className} query answered ${response.status}: ${await response.text()}`)
    const { results } = (await response.json()) as { results: T[] }
    found.push(...results)
    if (results.length < pageSize) return found
  }
}

/** The app's read-only dev view of its shared state. */
export function appStateOf(page: Page): Promise<{ loadData: boolean; position: { latitude: number; longitude: number } | null; logged: boolean }> {
  return page.evaluate(() => {
    const hook = (window as unknown as { pelmoraDev?: { state?: () => unknown } }).pelmoraDev
    if (!hook?.state) throw new Error('the app has not started')
    return hook.state() as { loadData: boolean; position: { latitude: number; longitude: number } | null; logged: boolean }
  })
}
