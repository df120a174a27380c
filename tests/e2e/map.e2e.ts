// The map of each list tab in Chromium, WebGL drawn by SwiftShader: the pins of what the list
// holds, a pin's card to the detail and back, a search of the area in view after a pan, the
// map without a connection, what a screen reader meets on it, and a style over a PMTiles file.
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BasemapTiles, LAND_LAYER } from '../../server/standins/basemap/tiles'
import { blockingViolations, IonicEnglishNames, shownLabels } from './axe'
import { animationsEnded, launchBrowser, masterQuery, SAO_PAULO, screenshot } from './browser'
import { waitForDetailName } from './detailScreen'
import { phoneStartOfDay } from './phoneDates'
import { rangeOf, singleTileArchive } from './pmtilesArchive'
import { calmScreenshot, cards, listPage, openList, pagesNear, returningUser, visibleNames, waitForCards, type ListName, type Position } from './listScreen'

/** MapLibre's own names for its controls, in English, when the app gives it none. */
const MapLibreEnglishNames = ['Map', 'Map marker', 'Toggle attribution', 'Map feedback']

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser({ webgl: true })
})
afterAll(async () => {
  await browser?.close()
})

function mapOf(page: Page, list: ListName = 'churchs'): Locator {
  return listPage(page, list).locator('.list-map')
}

/** Opens a tab's list, notes the names of its first cards and switches to its map, drawn. */
async function tabMap(tab = 'churchs', list: ListName = 'churchs'): Promise<{ context: BrowserContext; page: Page; listed: string[] }> {
  const context = await returningUser(browser)
  const page = await openList(context, `/#/tab/${tab}`)
  await waitForCards(page, list)
  const listed = await visibleNames(page, list)
  await listPage(page, list).locator('.view-switch').click()
  await expect.poll(() => mapOf(page, list).getAttribute('data-map-state'), { timeout: 20_000 }).toBe('ready')
  return { context, page, listed }
}

const churchesMap = () => tabMap()

/** The names on the map's single pins, and the count its clusters stand for. */
async function pinsShown(page: Page, list: ListName = 'churchs'): Promise<{ names: string[]; clustered: number }> {
  const map = mapOf(page, list)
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
      // The map is an extra view: nothing on it blocks a screen reader, and every control on it speaks
      // Portuguese. The switch is read under the pointer, its lighter shade.
      await switcher.hover()
      expect(await blockingViolations(page)).toEqual([])
      expect((await shownLabels(page)).filter((label) => [...IonicEnglishNames, ...MapLibreEnglishNames].includes(label))).toEqual([])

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

  it('searches the area in view after a pan, and the list follows', async () => {
    const { context, page, listed } = await churchesMap()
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
      await screenshot(page, 'map-churchs-panned')

      // The map's own reads of the list's further batches keep the old centre; the new search has a new one.
      const asked = page.waitForRequest((request) => (pageSearchCentre(request)?.longitude ?? SAO_PAULO.longitude) !== SAO_PAULO.longitude, { timeout: 20_000 })
      await searchArea.click()
      const centre = pageSearchCentre(await asked)!
      expect(centre.longitude).toBeGreaterThan(SAO_PAULO.longitude + 0.3)
      await expect.poll(() => searchArea.count()).toBe(0)

      await listPage(page, 'churchs').locator('.view-switch').click()
      await expect.poll(() => mapOf(page).isVisible()).toBe(false)
      // The list now starts at the church nearest the map's new centre, another than before.
      const nearest = (await pagesNear('churchs', centre, 160))[0]?.Name
      expect(nearest).toBeDefined()
      expect(nearest).not.toBe(listed[0])
      await expect.poll(async () => (await visibleNames(page, 'churchs'))[0], { timeout: 20_000 }).toBe(nearest)
      expect(await cards(page, 'churchs').count()).toBeGreaterThan(0)
      await expect.poll(() => listPage(page, 'churchs').locator('.view-switch').textContent()).toMatch(/^\s*Mapa/)
      await calmScreenshot(page, 'map-churchs-area-list')
    } finally {
      await context.close()
    }
  })
})

interface Tab {
  tab: string
  list: ListName
  /** The names of what the tab's search finds around São Paulo, as the backend has them. */
  found(): Promise<string[]>
}

const pageKinds = (tab: string, list: Exclude<ListName, 'events'>): Tab => ({
  tab,
  list,
  found: async () => (await pagesNear(list, SAO_PAULO, 60)).map((page) => page.Name),
})

const tabs: Tab[] = [
  pageKinds('ongs', 'ongs'),
  pageKinds('peoples', 'peoples'),
  pageKinds('music', 'bandas'),
  {
    tab: 'events',
    list: 'events',
    // Within 160 km and not ended by the start of the window, today on the phone's calendar.
    found: async () =>
      (
        await masterQuery<{ Name: string }>('Event', {
          GeoPoint: { $geoWithin: { $centerSphere: [[SAO_PAULO.longitude, SAO_PAULO.latitude], 160 / 6371] } },
          DateEnd: { $gte: { __type: 'Date', iso: phoneStartOfDay().toISOString() } },
        })
      ).map((event) => event.Name),
  },
]

describe('the map of the other tabs', () => {
  it.each(tabs)('the $tab tab has the switch and shows what its list holds as pins', async ({ tab, list, found }) => {
    const expected = await found()
    const { context, page, listed } = await tabMap(tab, list)
    try {
      expect(listed.length).toBeGreaterThan(0)
      await expect.poll(async () => { const { names, clustered } = await pinsShown(page, list); return names.length + clustered }, { timeout: 20_000 }).toBeGreaterThanOrEqual(listed.length)
      const shown = await pinsShown(page, list)
      expect(shown.names.length + shown.clustered).toBeLessThanOrEqual(expected.length)
      for (const name of shown.names) expect(expected, name).toContain(name)
      await calmScreenshot(page, `map-${list}`)
    } finally {
      await context.close()
    }
  })
})

describe('the map without a connection', () => {
  it('says it is unavailable and offers the list, and comes back with the connection', async () => {
    const context = await returningUser(browser)
    try {
      const page = await openList(context)
      await waitForCards(page, 'churchs')
      const screen = listPage(page, 'churchs')
      const switcher = screen.locator('.view-switch')
      const unavailable = screen.locator('.map-unavailable')

      // Opened for the first time without a connection: its code cannot come, the screen says so.
      await context.setOffline(true)
      await switcher.click()
      await expect.poll(() => unavailable.innerText().catch(() => ''), { timeout: 10_000 }).toContain('Mapa indisponível sem conexão')
      await calmScreenshot(page, 'map-offline')
      await unavailable.getByRole('button', { name: 'Ver a lista' }).click()
      await expect.poll(() => unavailable.isVisible()).toBe(false)
      await expect.poll(() => cards(page, 'churchs').first().isVisible()).toBe(true)
      expect((await switcher.textContent())?.trim()).toMatch(/^Mapa/)

      // With the connection back the map opens; losing it again covers the map with the notice.
      await context.setOffline(false)
      await switcher.click()
      await expect.poll(() => mapOf(page).getAttribute('data-map-state'), { timeout: 20_000 }).toBe('ready')
      expect(await unavailable.count()).toBe(0)
      await context.setOffline(true)
      await expect.poll(() => unavailable.innerText().catch(() => ''), { timeout: 10_000 }).toContain('Mapa indisponível sem conexão')
      await context.setOffline(false)
      await expect.poll(() => unavailable.count(), { timeout: 10_000 }).toBe(0)
      expect(await mapOf(page).getAttribute('data-map-state')).toBe('ready')
    } finally {
      await context.close()
    }
  })
})

describe('a style over a self-hosted PMTiles file', () => {
  it('draws the tiles it reads from the file by ranges', async () => {
    // One tile of land over all of Brazil, painted a colour no other map has.
    const brazil: GeoJSON.Feature<GeoJSON.Polygon> = { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [[[-75, -35], [-30, -35], [-30, 6], [-75, 6], [-75, -35]]] } }
    const tile = new BasemapTiles(() => ({ land: { type: 'FeatureCollection', features: [brazil] }, places: { type: 'FeatureCollection', features: [] } })).tile({ z: 0, x: 0, y: 0 })
    if (!tile) throw new Error('no tile made')
    const archive = singleTileArchive(tile)
    const context = await returningUser(browser)
    try {
      const ranges: string[] = []
      await context.route('**/basemap/style.json', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            version: 8,
            sources: { own: { type: 'vector', url: `pmtiles://${new URL('/own-map.pmtiles', route.request().url()).href}`, attribution: 'Mapa próprio' } },
            layers: [
              { id: 'sea', type: 'background', paint: { 'background-color': '#ffffff' } },
              { id: 'land', type: 'fill', source: 'own', 'source-layer': LAND_LAYER, paint: { 'fill-color': '#ff00ff' } },
            ],
          }),
        }),
      )
      await context.route('**/own-map.pmtiles', async (route) => {
        const range = await route.request().headerValue('range')
        ranges.push(range ?? '')
        const { status, body, headers } = rangeOf(archive, range ?? undefined)
        await route.fulfill({ status, body, headers: { ...headers, 'Content-Type': 'application/octet-stream' } })
      })
      const page = await openList(context)
      await waitForCards(page, 'churchs')
      await listPage(page, 'churchs').locator('.view-switch').click()
      await expect.poll(() => mapOf(page).getAttribute('data-map-state'), { timeout: 20_000 }).toBe('ready')
      expect(ranges.length).toBeGreaterThan(0)
      expect(ranges.every((range) => range.startsWith('bytes='))).toBe(true)

      // A corner of the map, away from the pins and the radius circle, shows the file's land.
      const box = (await mapOf(page).boundingBox())!
      const corner = { x: box.x + 6, y: box.y + 40, width: 4, height: 4 }
      await expect
        .poll(async () => {
          const { data } = await sharp(await page.screenshot({ clip: corner })).raw().toBuffer({ resolveWithObject: true })
          return [data[0], data[1], data[2]]
        }, { timeout: 20_000 })
        .toEqual([255, 0, 255])
      await screenshot(page, 'map-pmtiles')
    } finally {
      await context.close()
    }
  })
})
