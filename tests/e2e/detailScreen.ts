// Driving the detail screens in the browser and asking the backend what they should show.

import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { PHONE_TIME_ZONE } from '../../scripts/phone'
import { masterQuery } from './browser'

export interface SeededWorship {
  DayWeek: number
  Name: string
  Time: { iso: string }
}

export interface SeededEvent {
  objectId: string
  Name: string
  About?: string
  Address?: string
  DateStart: { iso: string }
  DateEnd: { iso: string }
  ScheduleEnd?: boolean
  Price?: number
  Local?: { objectId: string }
  Organizer?: { objectId: string }
}

/** The detail screen on show (Ionic keeps hidden ones of other tabs and stack levels). */
export function shownDetail(page: Page, kind: 'page-detail' | 'event-detail'): Locator {
  return page.locator(`.ion-page.${kind}:not(.ion-page-hidden)`)
}

/**
 * Waits for the detail screen showing `name`, and for its arrival to be over: the screen it came
 * from hidden, so that it is the only one of its stack on show. A tap that leads on while the
 * previous screen is still sliding away would test two transitions at once, not the next step.
 */
export async function waitForDetailName(page: Page, kind: 'page-detail' | 'event-detail', name: string): Promise<Locator> {
  const detail = shownDetail(page, kind)
  await expect.poll(() => detail.locator('.detail-name').innerText().catch(() => ''), { timeout: 20_000 }).toBe(name)
  await expect
    .poll(() => detail.evaluate((screen) => [...(screen.parentElement?.children ?? [])].filter((sibling) => sibling.classList.contains('ion-page') && !sibling.classList.contains('ion-page-hidden')).length), { timeout: 20_000 })
    .toBe(1)
  return detail
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

export async function worshipsOf(churchId: string): Promise<SeededWorship[]> {
  return masterQuery<SeededWorship>('Worship', { Church: pointer('Page', churchId) })
}

/** "HH:mm" of an instant on the phone's clock. */
export function phoneClock(iso: string): string {
  return new Intl.DateTimeFormat('pt-BR', { timeZone: PHONE_TIME_ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(iso))
}

/** The row texts "HH:mm - Name" of one day, by hour (within an hour the order is the backend's). */
export function dayTexts(worships: SeededWorship[], day: number): string[] {
  return worships
    .filter((worship) => worship.DayWeek === day)
    .map((worship) => `${phoneClock(worship.Time.iso)} - ${worship.Name}`)
    .sort((a, b) => a.slice(0, 2).localeCompare(b.slice(0, 2)))
}

/** The coming events within `km` of a centre, by organising page, soonest first. */
export async function comingEventsNear(centre: { latitude: number; longitude: number }, km: number): Promise<Map<string, SeededEvent[]>> {
  const events = await masterQuery<SeededEvent>('Event', {
    GeoPoint: { $geoWithin: { $centerSphere: [[centre.longitude, centre.latitude], km / 6371] } },
    Organizer: { $exists: true },
    DateStart: { $gte: { __type: 'Date', iso: new Date().toISOString() } },
  })
  const byPage = new Map<string, SeededEvent[]>()
  for (const event of events) {
    const id = event.Organizer?.objectId ?? ''
    byPage.set(id, [...(byPage.get(id) ?? []), event])
  }
  for (const list of byPage.values()) list.sort((a, b) => (a.DateStart.iso < b.DateStart.iso ? -1 : 1))
  return byPage
}

/** "dd/MM/yy" of an instant on the phone's calendar. */
export function phoneShortDay(iso: string): string {
  const parts = new Intl.DateTimeFormat('pt-BR', { timeZone: PHONE_TIME_ZONE, day: '2-digit', month: '2-digit', year: '2-digit' }).format(new Date(iso))
  return parts
}

/** The messages of the toasts on screen. */
export function toastMessages(page: Page): Promise<string[]> {
  return page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => String((toast as unknown as { message?: string }).message ?? '')))
}

/** Opens a notification about an event, as the push stand-in does when one is tapped. */
export async function openNotification(page: Page, eventId: string): Promise<void> {
  await page.evaluate((id) => {
    const hook = (window as unknown as { pelmoraDev?: { openNotification(n: unknown): void } }).pelmoraDev
    hook?.openNotification({ additionalData: { id } })
  }, eventId)
}
