// Push for local runs and tests: the backend kit's push stand-in hands out an installation
// (user id and token) and queues notifications per token. A queued notification counts as
// one the user opened. Tests and demos can also open one directly:
//
//   window.pelmoraDev.openNotification({ additionalData: { id: '<eventId>' } })
//
// and, before the app has loaded (Playwright's addInitScript), by leaving one in
//   window.__pelmoraPendingNotification = { additionalData: { id: '<eventId>' } }
// which is opened as soon as push is initialised.

import type { KeyValueStore, PushIds, PushNotification, PushService } from '../ports'
import { StoredKey } from '../storedValues'
import { standInJson } from './standInClient'

const POLL_MS = 4000

/** The dev push service, with a stop for its poll (the app itself never stops push). */
export interface DevPushService extends PushService {
  stop(): void
}

export interface PelmoraDevHook {
  openNotification(notification: PushNotification): void
}

declare global {
  interface Window {
    pelmoraDev?: PelmoraDevHook & Record<string, unknown>
    __pelmoraPendingNotification?: PushNotification
  }
}

function isPushIds(value: unknown): value is PushIds {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return typeof record.userId === 'string' && typeof record.pushToken === 'string' && record.pushToken !== ''
}

export function devPush(standInsUrl: string, storage: KeyValueStore, pollMs = POLL_MS): DevPushService {
  let onOpened: ((notification: PushNotification) => void) | null = null
  const early: PushNotification[] = []
  let installation: Promise<PushIds> | null = null
  let poll: ReturnType<typeof setInterval> | null = null

  const open = (notification: PushNotification) => {
    if (onOpened) onOpened(notification)
    else early.push(notification)
  }

  /**
   * A device keeps no record of its own: the token it registered with (`tokenDevice`)
   * gets its installation back from the stand-in, as a real push service keeps it.
   */
  async function install(): Promise<PushIds> {
    const kept = await storage.get(StoredKey.tokenDevice)
    const ids = await standInJson<unknown>(`${standInsUrl}/dev/push/installations`, {
      method: 'POST',
      body: JSON.stringify(kept ? { pushToken: kept } : {}),
    })
    if (!isPushIds(ids)) throw new Error('push stand-in gave no installation')
    return { userId: ids.userId, pushToken: ids.pushToken }
  }

  function installed(): Promise<PushIds> {
    installation ??= install().catch((error: unknown) => {
      installation = null
      throw error
    })
    return installation
  }

  async function deliverQueued(): Promise<void> {
    const { pushToken } = await installed()
    const answer = await standInJson<{ notifications?: PushNotification[] }>(
      `${standInsUrl}/dev/push/notifications?pushToken=${encodeURIComponent(pushToken)}`,
    )
    if (Array.isArray(answer.notifications)) answer.notifications.forEach((n) => open({ additionalData: n.additionalData }))
  }

  function startPolling(): void {
    if (poll !== null) return
    // A page in the background has nobody to open a notification; the next visible poll delivers it.
    const check = () => {
      if (document.visibilityState !== 'hidden') void deliverQueued().catch(() => undefined)
    }
    check()
    poll = setInterval(check, pollMs)
  }

  window.pelmoraDev = { ...(window.pelmoraDev ?? {}), openNotification: open }

  return {
    init(options) {
      onOpened = options.onOpened
      const pending = window.__pelmoraPendingNotification
      if (pending) {
        window.__pelmoraPendingNotification = undefined
        early.push(pending)
      }
      early.splice(0).forEach(open)
      startPolling()
    },
    // Notifications are delivered as opened; there is no foreground alert to switch on.
    enableInAppAlerts: () => undefined,
    ids: installed,
    stop() {
      if (poll !== null) clearInterval(poll)
      poll = null
    },
  }
}
