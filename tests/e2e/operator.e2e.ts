/*
 * Checks the operator's dashboard and two tasks of a signed-in user against the running backend,
 * with one browser for the whole run and a separate context for each session. The correction test
 * carries data through both sides: the phone sends a report, a master-key query finds it, a second
 * context shows it in the dashboard, a master-key write closes it, and the reloaded phone shows
 * the resulting date. The calendar test compares a downloaded file with the record it was made
 * from.
 */
import { readFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { e2e, launchBrowser, masterQuery, screenshot, SAO_PAULO } from './browser'
import { toastMessages, waitForDetailName } from './detailScreen'
import { calmScreenshot, openList, pagesNear } from './listScreen'
import { PHONE_TIME_ZONE } from '../../scripts/phone'
import { signedInContext } from './signedIn'

const maria = { email: 'maria.demo@pelmora.app', password: 'Maria2024demo' }

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** "dd/MM/aaaa" of an instant on the phone's calendar. */
function phoneFullDay(iso: string): string {
  // The zone matters near midnight: with a phone three hours behind UTC, 2027-02-22T01:00:00Z
  // gives 21/02/2027, where a process running in UTC would print 22/02/2027 on its own clock.
  return new Intl.DateTimeFormat('pt-BR', { timeZone: PHONE_TIME_ZONE, day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date(iso))
}

async function masterPut(path: string, body: unknown): Promise<void> {
  const { parseUrl, appId, masterKey } = e2e()
  const response = await fetch(`${parseUrl}${path}`, {
    method: 'PUT',
    headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  // fetch resolves for 4xx and 5xx answers too; without this check a refused write would surface
  // later as a puzzling screen mismatch.
  if (!response.ok) throw new Error(`${path} answered ${response.status}`)
}

describe('the dashboard of the running kit', () => {
  it('hands nothing to a browser that has not signed in', async () => {
    const { baseUrl, masterKey } = e2e()
    // A plain fetch from the test process carries no cookies of a browser context, so it stands
    // for a visitor without a session.
    const config = await fetch(`${baseUrl}/dashboard/parse-dashboard-config.json`)
    expect(config.status).toBe(401)
    expect(await config.text()).not.toContain(masterKey)
    const fromOutside = await fetch(`${baseUrl}/dashboard/login`, { headers: { 'X-Forwarded-For': '203.0.113.7' } })
    // No proxy is trusted here: a forged forwarding header changes nothing, the login page answers.
    expect(fromOutside.status).toBe(200)
    expect(await fromOutside.text()).not.toContain(masterKey)
  })
})

/** The operator signs in to the dashboard and opens the reports. */
async function operatorSeesReports(): Promise<Page> {
  const { baseUrl, dashboard } = e2e()
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR' })
  const page = await context.newPage()
  await page.goto(`${baseUrl}/dashboard/login`)
  await page.locator('input[name="username"]').fill(dashboard.user)
  await page.locator('input[name="password"]').fill(dashboard.password)
  await page.locator('input[name="password"]').press('Enter')
  // Leaving the login path shows that the sign-in was answered. Opening the reports sooner could
  // interrupt the form's own navigation.
  await page.waitForURL((url) => !url.pathname.endsWith('/login'))
  await page.goto(`${baseUrl}/dashboard/apps/Pelmora/browser/Report`)
  return page
}

describe('a correction, from the user to the operator and back', () => {
  it('a signed-in user reports wrong service times, the operator sees and closes it, the church shows the date it was checked', async () => {
    const church = (await pagesNear('churchs', SAO_PAULO))[3]!
    // Parse's Delete operation removes the field. A date left by an earlier run would break the
    // check below that no date is shown yet.
    await masterPut(`/classes/Page/${church.objectId}`, { ScheduleCheckedAt: { __op: 'Delete' } })
    // The timestamp makes the text unique to this run, so neither the query nor the dashboard
    // search can be satisfied by an older report.
    const note = `O culto de quarta mudou para as 20h (${Date.now()}).`

    const context = await signedInContext(browser, maria.email, maria.password)
    const phone = await openList(context, `/#/tab/churchs/page/${church.objectId}`)
    const detail = await waitForDetailName(phone, 'page-detail', church.Name)
    expect(await detail.locator('.schedule-checked').count()).toBe(0)
    await detail.getByRole('button', { name: 'Informar correção' }).click()
    const sheet = phone.locator('ion-modal.modal-correction')
    await sheet.getByText('O que está errado?').waitFor()
    await sheet.locator('ion-radio', { hasText: 'Horários de culto' }).click()
    await sheet.locator('textarea').fill(note)
    await calmScreenshot(phone, 'correction-sheet')
    await sheet.getByRole('button', { name: 'Enviar' }).click()
    await expect.poll(() => toastMessages(phone)).toContain('Obrigado! Vamos conferir a informação.')
    await expect.poll(() => sheet.isVisible()).toBe(false)

    const [report] = await masterQuery<{ objectId: string; Reason: string; Text: string; Status: string }>('Report', { TargetId: church.objectId })
    expect(report).toMatchObject({ Reason: 'horarios', Text: note, Status: 'open' })

    const operator = await operatorSeesReports()
    try {
      await operator.getByText(note).first().waitFor({ timeout: 30_000 })
      await screenshot(operator, 'operator-dashboard-reports')
    } finally {
      // The helper returns just the page, so its context is closed through it, even when the note
      // never shows up.
      await operator.context().close()
    }
    // Closing is the operator's edit of the status, as the dashboard's cell editor saves it.
    await masterPut(`/classes/Report/${report!.objectId}`, { Status: 'closed' })
    // The closing write carried nothing but the status, so a date found here was set by the
    // backend in response.
    const [stamped] = await masterQuery<{ ScheduleCheckedAt: { iso: string } }>('Page', { objectId: church.objectId })

    await phone.reload()
    const again = await waitForDetailName(phone, 'page-detail', church.Name)
    await expect
      .poll(() => again.locator('.schedule-checked').innerText().catch(() => ''))
      .toBe(`Horários conferidos em ${phoneFullDay(stamped!.ScheduleCheckedAt.iso)}`)
    await calmScreenshot(phone, 'correction-checked-date')
    await context.close()
  })
})

describe('an event in the calendar', () => {
  it('"Adicionar à agenda" downloads the event as an iCalendar file that reads back as the event', async () => {
    const [event] = await masterQuery<{ objectId: string; Name: string; DateStart: { iso: string }; DateEnd: { iso: string }; ScheduleEnd?: boolean }>('Event', {
      ScheduleEnd: true,
      DateStart: { $gte: { __type: 'Date', iso: new Date().toISOString() } },
    })
    const context = await signedInContext(browser, maria.email, maria.password)
    const phone = await openList(context, `/#/tab/events/event/${event!.objectId}`)
    const detail = await waitForDetailName(phone, 'event-detail', event!.Name)
    // Listening starts before the click; a download that began first would be missed.
    const [download] = await Promise.all([phone.waitForEvent('download'), detail.getByRole('button', { name: 'Adicionar à agenda' }).click()])
    expect(download.suggestedFilename()).toMatch(/\.ics$/)
    // The path resolves once the download has finished, and the file goes away with its context,
    // so it is read before the close below.
    const path = await download.path()
    // iCalendar folds long lines with CRLF plus a space or tab. Joining them first lets a folded
    // summary be compared whole.
    const lines = readFileSync(path, 'utf8').replace(/\r\n[ \t]/g, '').split('\r\n')
    // Turns 2027-02-21T22:00:00.000Z into 20270221T220000Z, the UTC form of iCalendar.
    const stamp = (iso: string) => iso.replace(/[-:]/g, '').replace(/\.\d{3}/, '')
    // Order and further lines are left open. Commas and semicolons in the name are expected with a
    // backslash before them, as iCalendar text requires.
    expect(lines).toEqual(expect.arrayContaining([
      'BEGIN:VCALENDAR',
      `SUMMARY:${event!.Name.replace(/([,;])/g, '\\$1')}`,
      `DTSTART:${stamp(event!.DateStart.iso)}`,
      `DTEND:${stamp(event!.DateEnd.iso)}`,
      `UID:${event!.objectId}@pelmora`,
    ]))
    expect(lines.some((line) => line.startsWith('LOCATION:'))).toBe(true)
    await calmScreenshot(phone, 'event-add-to-calendar')
    await context.close()
  })
})
