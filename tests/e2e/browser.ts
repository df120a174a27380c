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

/**
 * Debian's Chromium in headless mode. `webgl` draws WebGL (the map) on the CPU through
 * SwiftShader, in place of the flag that turns the GPU off; only the map's specs ask for it.
 */
export function launchBrowser({ webgl = false }: { webgl?: boolean } = {}): Promise<Browser> {
  const args = webgl ? [...chromiumFlags().filter((flag) => flag !== '--disable-gpu'), '--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'] : chromiumFlags()
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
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

/**
 * A fresh phone profile (its own storage) at 390 × 844, ratio 2, in Portuguese and São Paulo time.
 * Its pages note the side menu's slides as Ionic announces them (see `menuSlide`).
 */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const geolocation = options.geolocation === undefined ? SAO_PAULO : options.geolocation
  const context = await browser.newContext({ ...phoneContextOptions(e2e().baseUrl, geolocation), serviceWorkers: options.serviceWorkers ? 'allow' : 'block' })
  await context.addInitScript(() => {
    const noted = window as unknown as { __menuSlide: string }
    noted.__menuSlide = 'closed'
    const states = { ionWillOpen: 'opening', ionDidOpen: 'open', ionWillClose: 'closing', ionDidClose: 'closed' }
    for (const [event, state] of Object.entries(states)) {
      document.addEventListener(event, (announced) => {
        if ((announced.target as Element | null)?.tagName === 'ION-MENU') noted.__menuSlide = state
      })
    }
  })
  return context
}

export type MenuSlide = 'closed' | 'opening' | 'open' | 'closing'

/** Where the side menu is: shut, sliding open, open, or sliding shut, from Ionic's own events. */
export function menuSlide(page: Page): Promise<MenuSlide> {
  return page.evaluate(() => (window as unknown as { __menuSlide: MenuSlide }).__menuSlide)
}

/** Waits until the side menu is still, open or shut, and tells which. */
export async function menuAtRest(page: Page): Promise<'open' | 'closed'> {
  const handle = await page.waitForFunction(() => {
    const slide = (window as unknown as { __menuSlide: string }).__menuSlide
    return slide === 'open' || slide === 'closed' ? slide : false
  })
  return (await handle.jsonValue()) as 'open' | 'closed'
}

/**
 * Waits until no animation with an end runs in the page, its shadow roots included: the
 * transitions of the screens, the entrances and exits of sheets, alerts, toasts and the menu.
 * Endless ones (spinners, the skeletons' shine) do not count.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const roots: Array<Document | ShadowRoot> = [document]
      for (let at = 0; at < roots.length; at++) {
        for (const element of roots[at]!.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot)
      }
      return roots.every((root) => root.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity))
    },
    undefined,
    { polling: 50 },
  )
}

/** Taps the help's dot for slide `index` (from 0) and waits until that slide has scrolled into place. */
export async function showHelpSlide(page: Page, index: number): Promise<void> {
  const help = page.locator('ion-modal.sheet-help')
  await help.locator('.slide-box__dot').nth(index).click()
  await help.locator('.slide-box__dot').nth(index).and(page.locator('[aria-selected="true"]')).waitFor()
  await help.locator('.slide-box__track').evaluate(
    (track, index) =>
      new Promise<void>((resolve) => {
        const inPlace = () => Math.abs(track.scrollLeft - index * track.clientWidth) < 1
        if (inPlace()) return resolve()
        const check = () => {
          if (!inPlace()) return
          track.removeEventListener('scroll', check)
          track.removeEventListener('scrollend', check)
          resolve()
        }
        track.addEventListener('scroll', check)
        track.addEventListener('scrollend', check)
      }),
    index,
  )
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
