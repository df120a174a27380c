// The detail screens with a demo user signed in through the app's sign-in sheet, and the
// sheet they open for a signed-out one.
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DemoUsers } from '../../server/seed/demoUsers'
import { launchBrowser, masterQuery, SAO_PAULO } from './browser'
import { comingEventsNear, shownDetail, waitForDetailName } from './detailScreen'
import { calmScreenshot, openList, pagesNear, returningUser } from './listScreen'
import { loginSheet, signInThroughSheet, type DemoAccount } from './signedIn'

// Not the main demo user, whose likes the favourites tests read.
const joao = DemoUsers.find((user) => user.email.startsWith('joao')) as DemoAccount

/**
 * One browser serves the tests here. Each test opens its own context in it and closes that at the
 * end, so a sign-in does not carry over to the next test; what was written to the backend does.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A page and the tab it is opened in. */
interface Target {
  objectId: string
  Name: string
  tab: string
}

/**
 * From TypePage to the tab its pages live under: 4 gives 'music'. A number outside 1 to 4 gives
 * undefined, so the reader has to bring a fallback.
 */
const tabOfType: Record<number, string> = { 1: 'churchs', 2: 'peoples', 3: 'ongs', 4: 'music' }

/**
 * The index keeps tests that write apart: the like test takes position 0, the comment test 1, the
 * offline test 2. Past the end of the list the helper throws.
 */
async function aBand(index = 0): Promise<Target> {
  const band = (await pagesNear('bandas', SAO_PAULO, 100))[index]
  if (!band) throw new Error('no band near São Paulo')
  return { ...band, tab: 'music' }
}

const pointer = (className: string, objectId: string | undefined) => ({ __type: 'Pointer', className, objectId })

async function joaoId(): Promise<string | undefined> {
  const [user] = await masterQuery<{ objectId: string }>('_User', { email: joao.email })
  return user?.objectId
}

/** A page the seeded data has João liking already. */
async function aPageJoaoLikes(): Promise<Target> {
  // Works from the inside out: the inner query picks the Like rows whose User is the demo user,
  // the outer one the pages whose Likes relation holds such a row. The first match is enough.
  const [liked] = await masterQuery<{ objectId: string; Name: string; TypePage: number }>('Page', {
    Status: 1,
    Likes: { $inQuery: { className: 'Like', where: { User: pointer('_User', await joaoId()) } } },
  })
  if (!liked) throw new Error('João likes no page')
  return { ...liked, tab: tabOfType[liked.TypePage] ?? 'churchs' }
}

const addressOf = (target: Target) => `/#/tab/${target.tab}/page/${target.objectId}`
/**
 * Counts elements instead of asking for visibility: a loading overlay still in the document can
 * catch the next tap, so the count has to reach 0 within ten seconds.
 */
const overlayGone = (page: Page) => expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0)
/**
 * Reads once, without waiting. A missing attribute is null and counts as not liked, so a caller
 * that expects the state to arrive later has to poll.
 */
const isLiked = async (detail: Locator) => (await detail.locator('.like').getAttribute('aria-pressed')) === 'true'
const likesShown = async (detail: Locator) => Number(await detail.locator('.likes-count').innerText())

/** Leaves for the list and opens the page again: a fresh load of what the backend holds. */
async function enterAgain(page: Page, band: Target): Promise<Locator> {
  await page.goto(`/#/tab/${band.tab}`)
  // Ionic marks a covered screen with ion-page-hidden. Without waiting for the visible one to go,
  // the name check below could be met by the old detail, and the test would read its stale heart
  // and counter.
  await expect.poll(() => page.locator('.ion-page.page-detail:not(.ion-page-hidden)').count(), { timeout: 10_000 }).toBe(0)
  await page.goto(addressOf(band))
  const detail = await waitForDetailName(page, 'page-detail', band.Name)
  await overlayGone(page)
  return detail
}

/** Opens a page signed out, signs João in from its heart and enters the page again. */
async function signedInOn(context: BrowserContext, band: Target): Promise<{ page: Page; detail: Locator }> {
  const page = await openList(context, addressOf(band))
  const detail = await waitForDetailName(page, 'page-detail', band.Name)
  await detail.locator('.like').click()
  await signInThroughSheet(page, joao)
  // The heart drawn before the sign-in does not follow it, so the detail handed back is the one
  // from the second entry.
  return { page, detail: await enterAgain(page, band) }
}

/**
 * Watches the reads of the signed-in user's like of a page or event (one per tap, before the
 * like is added or withdrawn) and every request to the backend, and waits until `reads` such
 * reads have been answered and nothing the taps sent is still on its way. A request that a tap
 * sends after an answer is seen before the answer to one sent later by the test.
 */
function watchLikeReads(page: Page): { answered(reads: number): Promise<void> } {
  const inFlight = new Set<Request>()
  let answeredReads = 0
  let sent = 0
  const isProbe = (request: Request) => new URL(request.url()).pathname.endsWith('/health')
  const isLikeRead = (request: Request) => new URL(request.url()).pathname.endsWith('/classes/Like') && JSON.stringify(request.postDataJSON() ?? {}).includes('"$relatedTo"')
  page.on('request', (request) => {
    if (!request.url().includes('/parse/') || isProbe(request)) return
    inFlight.add(request)
    sent += 1
  })
  page.on('requestfinished', (request) => {
    inFlight.delete(request)
    if (isLikeRead(request)) answeredReads += 1
  })
  page.on('requestfailed', (request) => inFlight.delete(request))
  const settled = (reads: number) => answeredReads >= reads && inFlight.size === 0
  return {
    async answered(reads) {
      for (;;) {
        await expect.poll(() => settled(reads), { timeout: 20_000 }).toBe(true)
        const before = sent
        expect(await page.evaluate(async () => (await fetch('/parse/health')).status)).toBe(200)
        if (sent === before && settled(reads)) return
      }
    },
  }
}

/** Whether João holds a like of the page or event, and its stored counter. */
async function storedLike(id: string, className: 'Page' | 'Event' = 'Page'): Promise<{ liked: boolean; count: number }> {
  // The Like row and the LikesCount field are stored apart and read apart, which lets a test
  // notice when one changed without the other. Callers poll or pause first, since a write may
  // still be on its way.
  const likes = await masterQuery('Like', {
    $relatedTo: { object: pointer(className, id), key: 'Likes' },
    User: pointer('_User', await joaoId()),
  })
  const [stored] = await masterQuery<{ LikesCount?: number }>(className, { objectId: id })
  return { liked: likes.length > 0, count: stored?.LikesCount ?? 0 }
}

describe('signed out', () => {
  it('the heart and "Comentar" open the sign-in sheet; signed in there, the heart keeps its look until the page is entered again', async () => {
    const band = await aPageJoaoLikes()
    const context = await returningUser(browser)
    const page = await openList(context, addressOf(band))
    const detail = await waitForDetailName(page, 'page-detail', band.Name)
    const likes = await likesShown(detail)
    const sheet = loginSheet(page)

    await detail.locator('.open-comments').click()
    const comments = page.locator('ion-modal.modal-comments')
    await expect.poll(() => comments.isVisible(), { timeout: 10_000 }).toBe(true)
    await comments.locator('.comentar').click()
    await expect.poll(() => comments.isVisible(), { timeout: 10_000 }).toBe(false)
    await expect.poll(() => sheet.locator('input[type="password"]').isVisible(), { timeout: 10_000 }).toBe(true)
    await sheet.locator('.account-sheet__back').click()
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(false)

    await detail.locator('.like').click()
    expect(await likesShown(detail)).toBe(likes)
    await expect.poll(() => sheet.locator('input[type="password"]').isVisible(), { timeout: 10_000 }).toBe(true)
    await calmScreenshot(page, 'detail-sign-in-sheet')
    await signInThroughSheet(page, joao)
    expect(await isLiked(detail)).toBe(false)
    expect(await likesShown(detail)).toBe(likes)
    const again = await enterAgain(page, band)
    await expect.poll(() => isLiked(again), { timeout: 10_000 }).toBe(true)
    expect(await likesShown(again)).toBe(likes)
    await context.close()
  })
})

describe('signed in as a demo user', () => {
  it('a like counts at once and is still there after leaving and coming back; ten fast taps end as stored', async () => {
    const band = await aBand()
    const context = await returningUser(browser)
    const { page } = await signedInOn(context, band)
    let detail = shownDetail(page, 'page-detail')
    const before = await likesShown(detail)
    const wasLiked = await isLiked(detail)
    await detail.locator('.like').click()
    const after = wasLiked ? before - 1 : before + 1
    expect(await likesShown(detail)).toBe(after)
    expect(await isLiked(detail)).toBe(!wasLiked)
    await expect.poll(() => storedLike(band.objectId), { timeout: 10_000 }).toEqual({ liked: !wasLiked, count: after })

    detail = await enterAgain(page, band)
    await expect.poll(() => isLiked(detail), { timeout: 10_000 }).toBe(!wasLiked)
    expect(await likesShown(detail)).toBe(after)
    await calmScreenshot(page, 'detail-signed-in-liked')

    // Every tap flips the screen and sends its own request; the next load shows what is stored.
    // Each one reads the user's like of the page once, before it adds or withdraws one.
    const likeReads = watchLikeReads(page)
    for (let tap = 0; tap < 10; tap++) await detail.locator('.like').click({ delay: 0 })
    expect(await isLiked(detail)).toBe(!wasLiked)
    await likeReads.answered(10)
    const stored = await storedLike(band.objectId)
    expect(stored.count).toBe(before + (stored.liked ? 1 : 0) - (wasLiked ? 1 : 0))
    detail = await enterAgain(page, band)
    await expect.poll(() => isLiked(detail), { timeout: 10_000 }).toBe(stored.liked)
    expect(await likesShown(detail)).toBe(stored.count)
    await context.close()
  })

  it('a comment appears last with a relative time, as text, and is stored; blanks send nothing', async () => {
    const band = await aBand(1)
    const context = await returningUser(browser)
    const { page, detail } = await signedInOn(context, band)
    const count = Number(await detail.locator('.comments-count').innerText())
    await detail.locator('.open-comments').click()
    const sheet = page.locator('ion-modal.modal-comments')
    await overlayGone(page)
    const rows = await sheet.locator('.comment-row').count()

    const commentsSent: string[] = []
    page.on('request', (request) => {
      if (!new URL(request.url()).pathname.endsWith('/classes/Comment')) return
      // Reads go as POST too, with the method they stand for.
      const body = (request.postDataJSON() ?? {}) as { _method?: string; Text?: unknown }
      if (request.method() === 'POST' && !body._method) commentsSent.push(String(body.Text))
    })
    await sheet.locator('.comment-input').fill('    ')
    await sheet.locator('.comentar').click()
    expect(await sheet.locator('.comment-row').count()).toBe(rows)

    const text = `Louvor lindo <img src=x onerror="document.title='x'"> ${Date.now()}`
    await sheet.locator('.comment-input').fill(text)
    await sheet.locator('.comentar').click()
    await expect.poll(() => sheet.locator('.comment-row').count(), { timeout: 10_000 }).toBe(rows + 1)
    // The blank one, sent before it, sent nothing.
    expect(commentsSent).toEqual([text])
    const last = sheet.locator('.comment-row').last()
    expect(await last.locator('.comment-text').innerText()).toBe(text)
    expect(await last.locator('.comment-text img').count()).toBe(0)
    expect(await last.locator('.comment-author').innerText()).toBe(joao.name)
    expect(await last.locator('.comment-time').innerText()).toBe('há poucos segundos')
    expect(await last.locator('.comment-avatar').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await sheet.locator('.comment-input').inputValue()).toBe('')
    await calmScreenshot(page, 'detail-signed-in-commented')
    await sheet.locator('.close-comments').click()
    expect(Number(await detail.locator('.comments-count').innerText())).toBe(count + 1)
    expect(await masterQuery('Comment', { Text: text })).toHaveLength(1)

    // Read again on the next opening, oldest first: the new one is still last.
    await detail.locator('.open-comments').click()
    await expect.poll(() => sheet.locator('.comment-row').count(), { timeout: 10_000 }).toBe(rows + 1)
    expect(await sheet.locator('.comment-row').last().locator('.comment-text').innerText()).toBe(text)
    await context.close()
  })

  it('with the backend out of reach, a comment keeps its text, a like flips, and nothing is stuck', async () => {
    const band = await aBand(2)
    const context = await returningUser(browser)
    const { page, detail } = await signedInOn(context, band)
    await detail.locator('.open-comments').click()
    const sheet = page.locator('ion-modal.modal-comments')
    await overlayGone(page)
    const rows = await sheet.locator('.comment-row').count()
    await context.route(/\/parse\//, (route) => route.abort('internetdisconnected'))
    await sheet.locator('.comment-input').fill('Sem conexão')
    await sheet.locator('.comentar').click()
    await overlayGone(page)
    expect(await sheet.locator('.comment-input').inputValue()).toBe('Sem conexão')
    expect(await sheet.locator('.comment-row').count()).toBe(rows)
    expect(await sheet.locator('.comentar').isEnabled()).toBe(true)
    await sheet.locator('.close-comments').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)

    const likes = await likesShown(detail)
    const liked = await isLiked(detail)
    // Every number the counter shows, from before the tap: the flip and the flip back can both
    // happen before a read from the test would see the first.
    await detail.locator('.likes-count').evaluate((counter) => {
      const seen = [counter.textContent]
      ;(window as unknown as { likeCountsSeen: unknown[] }).likeCountsSeen = seen
      new MutationObserver(() => seen.push(counter.textContent)).observe(counter, { childList: true, characterData: true, subtree: true })
    })
    const refused = page.waitForEvent('requestfailed', (request) => request.url().includes('/parse/'))
    await detail.locator('.like').click()
    await refused
    await overlayGone(page)
    // Never stored, so never shown for long: the heart flips at once and back once refused.
    await expect.poll(() => likesShown(detail)).toBe(likes)
    expect(await isLiked(detail)).toBe(liked)
    const seen = await page.evaluate(() => (window as unknown as { likeCountsSeen: string[] }).likeCountsSeen.map(Number))
    expect(seen).toContain(liked ? likes - 1 : likes + 1)
    expect(await storedLike(band.objectId)).toEqual({ liked, count: likes })
    await context.close()
  })

  it('an event opened from the page\'s sheet is liked there and stays liked', async () => {
    const byPage = await comingEventsNear(SAO_PAULO, 100)
    const bands = await pagesNear('bandas', SAO_PAULO, 100)
    const found = bands.find((candidate) => (byPage.get(candidate.objectId) ?? []).length > 0)
    if (!found) throw new Error('no band near São Paulo with coming events')
    const band: Target = { ...found, tab: 'music' }
    const event = byPage.get(band.objectId)![0]!
    const context = await returningUser(browser)
    const { page, detail } = await signedInOn(context, band)
    await detail.locator('.open-events').click()
    const events = page.locator('ion-modal.modal-events')
    await events.locator('.page-event').filter({ hasText: event.Name }).first().click()
    let eventDetail = await waitForDetailName(page, 'event-detail', event.Name)
    await overlayGone(page)
    const before = await likesShown(eventDetail)
    const wasLiked = await isLiked(eventDetail)
    await eventDetail.locator('.like').click()
    const after = wasLiked ? before - 1 : before + 1
    expect(await likesShown(eventDetail)).toBe(after)
    await expect.poll(() => storedLike(event.objectId, 'Event'), { timeout: 10_000 }).toEqual({ liked: !wasLiked, count: after })

    // Away to another tab and back: the events tab shows the event again and reads it anew.
    await page.locator('#tab-button-churchs').click()
    // The event screen may stay in the document while hidden. Waiting until none is shown keeps
    // the next name check from passing on the screen just left.
    await expect.poll(() => shownDetail(page, 'event-detail').count(), { timeout: 10_000 }).toBe(0)
    await page.locator('#tab-button-events').click()
    eventDetail = await waitForDetailName(page, 'event-detail', event.Name)
    await expect.poll(() => isLiked(eventDetail), { timeout: 10_000 }).toBe(!wasLiked)
    expect(await likesShown(eventDetail)).toBe(after)
    await calmScreenshot(page, 'detail-event-signed-in-liked')
    await context.close()
  })
})
