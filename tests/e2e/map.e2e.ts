import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { animationsEnded, launchBrowser, SAO_PAULO, screenshot } from './browser'
import { waitForDetailName } from './detailScreen'
import { cards, listPage, openList, pagesNear, returningUser, visibleNames, waitForCards, type Position } from './listScreen'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser({ webgl: true })
})
afterAll(async () => {
  await browser?.close()
})

function mapOf(page: Page): Locator {
  return listPage(page, 'churchs').locator('.list-map')
}

async function churchesMap(): Promise<{ context: BrowserContext; page: Page; listed: string[] }> {
  const context = await returningUser(browser)
  const page = await openList(context)
  await waitForCards(page, 'churchs')
  const listed = await visibleNames(page, 'churchs')
  await listPage(page, 'churchs').locator('.view-switch').click()
  await expect.poll(() => mapOf(page).getAttribute('data-map-state'), { timeout: 20_000 }).toBe('ready')
  return { context, page, listed }
}

/** The names on the map's single pins, and the count its clusters stand for. */
async function pinsShown(page: Page): Promise<{ names: string[]; clustered: number }> {
  const map = mapOf(page)
  const names = await map.locator('.map-pin').allInnerTexts()
  const counts = await map.locator('.map-cluster').allInnerTexts()
  return { names, clustered: counts.reduce((sum, count) => sum + Number(count), 0) }
}

/** Opens clusters until a single pin is on the map; returns that pin. */
async function aSinglePin(page: Page): Promise<Locator> {
  const pins = mapOf(page).locator('.map-pin')
  const clusters = mapOf(page).locator('.map-cluster')
  for (let round = 0; round < 8 && (await pins.count()) === 0; round++) {
    const before = await clusters.allInnerTexts()
    await clusters.first().click()
    // The map zooms in on the cluster and draws its pins again once it has stopped.
    await expect.poll(async () => (await pins.count()) > 0 || String(await clusters.allInnerTexts()) !== String(before), { timeout: 10_000 }).toBe(true)
  }
  await expect.poll(() => pins.count(), { timeout: 20_000 }).toBeGreaterThan(0)
  return pins.first()
}

/** The centre of the page search a request asks for, when it is one. */
function pageSearchCentre(request: Request): Position | null {
  if (!request.url().includes('/classes/Page')) return null
  try {
    const body = JSON.parse(request.postData() ?? '{}') as { where?: { GeoPoint?: { $nearSphere?: Position } } }
    return body.where?.GeoPoint?.$nearSphere ?? null
  } catch {
    return null
  }
}

describe('the map of the churches tab', () => {
  it('shows the listed churches as pins, opens a pin card to the detail, and comes back to the map', async () => {
    const near = new Set((await pagesNear('churchs', { latitude: -23.55, longitude: -46.63 }, 60)).map((church) => church.Name))
    const { context, page, listed } = await churchesMap()
    try {
      const switcher = listPage(page, 'churchs').locator('.view-switch')
      // It reads "Lista" now, and tells screen readers that the list is the accessible path.
      expect((await switcher.textContent())?.trim()).toMatch(/^Lista/)
      await listPage(page, 'churchs').locator('.view-switch').click()
      expect((await switcher.textContent())?.trim()).toMatch(/^Mapa/)
      expect(await switcher.locator('.sr-only').textContent()).toMatch(/lista .*forma acessível/)
      await switcher.click()

      // Every pin is a church of the list's search; together with the clusters they hold the listed ones.
      await expect.poll(async () => { const { names, clustered } = await pinsShown(page); return names.length + clustered }, { timeout: 20_000 }).toBeGreaterThanOrEqual(listed.length)
      const shown = await pinsShown(page)
      for (const name of shown.names) expect(near.has(name), name).toBe(true)
      await screenshot(page, 'map-churchs')

      const pin = await aSinglePin(page)
      const name = await pin.innerText()
      expect(await pin.evaluate((element) => element.tagName)).toBe('BUTTON')
      await pin.click()
      const card = listPage(page, 'churchs').locator('.map-card .list-card')
      await expect.poll(() => card.innerText().catch(() => ''), { timeout: 10_000 }).toContain(name)
      await screenshot(page, 'map-churchs-card')

      await card.click()
      const detail = await waitForDetailName(page, 'page-detail', name)
      await detail.locator('ion-back-button').click()
      await animationsEnded(page)
      // Back on the map where it was, its pin still there.
      await expect.poll(() => mapOf(page).isVisible(), { timeout: 10_000 }).toBe(true)
      expect(await mapOf(page).locator('.map-pin', { hasText: name }).count()).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  })

  // Unfinished: in the last runs the click on "Buscar nesta área" timed out after the drag (the
  // button shown, then gone or covered); the search's own path is what is left to make sure of.
  it('searches the area in view after a pan, and the list follows', async () => {
    const { context, page } = await churchesMap()
    try {
      const box = await mapOf(page).boundingBox()
      if (!box) throw new Error('the map has no box')
      const searchArea = mapOf(page).locator('.search-area')
      expect(await searchArea.count()).toBe(0)
      // Drag the map a third of its width to the left: the view moves east, toward the coast.
      const y = box.y + box.height / 2
      await page.mouse.move(box.x + box.width * 0.8, y)
      await page.mouse.down()
      for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.045), y)
      await page.mouse.up()
      await searchArea.waitFor({ timeout: 10_000 })

      // The map's own reads of the list's further batches keep the old centre; the new search has a new one.
      const asked = page.waitForRequest((request) => (pageSearchCentre(request)?.longitude ?? SAO_PAULO.longitude) !== SAO_PAULO.longitude, { timeout: 20_000 })
      await searchArea.click()
      const centre = pageSearchCentre(await asked)!
      expect(centre.longitude).toBeGreaterThan(SAO_PAULO.longitude + 0.3)
      await expect.poll(() => searchArea.count()).toBe(0)

      await listPage(page, 'churchs').locator('.view-switch').click()
      await expect.poll(() => mapOf(page).isVisible()).toBe(false)
      const nearest = (await pagesNear('churchs', centre, 160))[0]?.Name
      await expect.poll(async () => (await visibleNames(page, 'churchs'))[0], { timeout: 20_000 }).toBe(nearest)
      expect(await cards(page, 'churchs').count()).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  })
})
