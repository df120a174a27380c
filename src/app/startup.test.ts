/*
 * Runs the ready sequence against a fake platform and a fake device registry, and checks what it
 * leaves in storage, AppState and the registry. The harness builds both from a few options:
 * storage is a plain map, side effects such as the splash go into calls as names, and the watch
 * hands its callback to emit, through which a test plays position updates. An emitted position
 * reaches nothing before the watch has started, so the tests await onPlatformReady first. The last
 * cases call platformFlags and notificationOpened directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppState } from '../core/AppState'
import { notificationOpened, onPlatformReady, platformFlags, type DeviceRegistry, type StartupDeps } from './startup'
import type { Platform, PushIds, WatchOptions } from '../platform/ports'
import type { Position } from '../core/records'

const settings = { pushAppId: 'app-uuid', pushSenderId: '123456789012', statusBarColor: '#1668ab' }

interface Harness {
  deps: StartupDeps
  stored: Map<string, string>
  calls: string[]
  register: ReturnType<typeof vi.fn>
  recorded: Array<[string, number, number]>
  watches: WatchOptions[]
  emit: (position: Position) => void
}

function harness(options: { stored?: Record<string, string>; ids?: () => Promise<PushIds>; register?: DeviceRegistry['register']; keyboard?: boolean } = {}): Harness {
  const stored = new Map(Object.entries(options.stored ?? {}))
  const calls: string[] = []
  const recorded: Array<[string, number, number]> = []
  const watches: WatchOptions[] = []
  // Replaced when the watch starts; until then an emitted position goes nowhere.
  let listener: (position: Position) => void = () => undefined
  const register = vi.fn(options.register ?? (async () => ({ id: 'device-1' })))
  // Takes the name now and adds it to calls when the fake is called, so the list keeps the order
  // in which the services were used.
  const note = (name: string) => () => void calls.push(name)
  const platform = {
    storage: {
      // Only a missing key gives null; a stored empty string comes back as it is, which the case
      // with an empty token needs.
      get: async (key: string) => stored.get(key) ?? null,
      // An async function runs its body at once up to the first await, so the value is in the map
      // before set returns and a test may read it straight after emit.
      set: async (key: string, value: string) => void stored.set(key, value),
    },
    position: {
      // Rejects, so that a start which took a single reading instead of watching would not find a
      // position.
      current: () => Promise.reject(new Error('unused')),
      watch: (opts: WatchOptions, onUpdate: (p: Position) => void) => {
        watches.push(opts)
        listener = onUpdate
        return { stop: () => undefined }
      },
    },
    push: {
      init: note('push.init'),
      enableInAppAlerts: note('push.inAppAlerts'),
      ids: options.ids ?? (async () => ({ userId: 'user-1', pushToken: 'token-1' })),
    },
    app: {
      ready: async () => undefined,
      version: async () => '2.3.0',
      platformName: () => 'android',
      platformVersion: () => 14.1,
      isIOS: () => false,
      isAndroid: () => true,
      exit: () => undefined,
    },
    keyboard: {
      present: options.keyboard ?? false,
      hideAccessoryBar: note('keyboard.accessoryBar'),
      disableScroll: note('keyboard.scroll'),
      overlayStatusBar: note('statusBar.overlay'),
      setStatusBarColor: (color: string) => void calls.push(`statusBar.color ${color}`),
    },
    splash: { hide: note('splash.hide') },
  } as unknown as Platform
  const devices: DeviceRegistry = {
    register,
    registerGeoLocation: async (deviceId, lat, lng) => void recorded.push([deviceId, lat, lng]),
  }
  const deps: StartupDeps = { appState: createAppState(), platform, settings, devices, openEvents: () => undefined }
  return { deps, stored, calls, register, recorded, watches, emit: (p) => listener(p) }
}

describe('the ready sequence', () => {
  it('registers a first launch once, stores both values, then watches the position', async () => {
    const h = harness()
    await onPlatformReady(h.deps)
    expect(h.register).toHaveBeenCalledTimes(1)
    expect(h.register).toHaveBeenCalledWith('user-1', 'token-1', '2.3.0', 'android', 14.1)
    expect([h.stored.get('tokenDevice'), h.stored.get('device_id')]).toEqual(['token-1', 'device-1'])
    expect(h.watches).toEqual([{ timeout: 3000, enableHighAccuracy: false }])
  })

  // Both values have to be there to skip registration, and an empty token counts as none: an empty
  // token with device-0 gives 1 registration, token-0 with device-0 gives 0.
  it.each([
    ['both values stored', { tokenDevice: 'token-0', device_id: 'device-0' }, 0],
    ['only the token stored', { tokenDevice: 'token-0' }, 1],
    ['only the device id stored', { device_id: 'device-0' }, 1],
    ['a stored empty token', { tokenDevice: '', device_id: 'device-0' }, 1],
  ])('%s: %i registration(s), and the watch starts', async (_case, stored, registrations) => {
    const h = harness({ stored })
    await onPlatformReady(h.deps)
    expect(h.register).toHaveBeenCalledTimes(registrations)
    expect(h.watches).toHaveLength(1)
  })

  // The push service answers token-1 here while old-token is stored; the position recorded under
  // device-0 shows that the stored id is still the one in use.
  it('ignores a changed push token once registered: no registration, the stored device id is kept', async () => {
    const h = harness({ stored: { tokenDevice: 'old-token', device_id: 'device-0' } })
    await onPlatformReady(h.deps)
    h.emit({ latitude: -23.5, longitude: -46.6 })
    expect(h.register).not.toHaveBeenCalled()
    expect(h.stored.get('tokenDevice')).toBe('old-token')
    expect(h.recorded).toEqual([['device-0', -23.5, -46.6]])
  })

  it('a failed registration is silent: nothing stored, no watch', async () => {
    const h = harness({ register: () => Promise.reject(new Error('offline')) })
    await expect(onPlatformReady(h.deps)).resolves.toBeUndefined()
    expect([h.stored.has('tokenDevice'), h.stored.has('device_id')]).toEqual([false, false])
    // A registration that fails ends the sequence before the watch, unlike a refused push
    // permission, after which the watch still starts.
    expect(h.watches).toHaveLength(0)
  })

  it.each([
    ['a first launch', {}, []],
    ['a registered device', { tokenDevice: 'token-0', device_id: 'device-0' }, [['device-0', -23.5, -46.6]]],
  ])('push refused on %s: nothing registered, the watch still stores and shares positions', async (_case, stored, recorded) => {
    const h = harness({ stored, ids: () => Promise.reject(new Error('permission refused')) })
    await onPlatformReady(h.deps)
    expect(h.register).not.toHaveBeenCalled()
    expect(h.watches).toEqual([{ timeout: 3000, enableHighAccuracy: false }])
    h.emit({ latitude: -23.5, longitude: -46.6 })
    expect(h.stored.get('localizacao')).toBe(JSON.stringify({ latitude: -23.5, longitude: -46.6 }))
    expect(h.deps.appState.position).toEqual({ latitude: -23.5, longitude: -46.6 })
    // Without a device there is nothing to record the position against.
    expect(h.recorded).toEqual(recorded)
  })

  it('initialises push with the app id and sender, switches on in-app alerts, hides the splash 100 ms later', async () => {
    vi.useFakeTimers()
    try {
      const h = harness()
      // spyOn still calls the fake beneath, so push.init is noted in calls as well and its place
      // can be compared.
      const init = vi.spyOn(h.deps.platform.push, 'init')
      await onPlatformReady(h.deps)
      expect(init).toHaveBeenCalledWith(expect.objectContaining({ appId: 'app-uuid', senderId: '123456789012' }))
      expect(h.calls.indexOf('push.init')).toBeLessThan(h.calls.indexOf('push.inAppAlerts'))
      expect(h.calls).not.toContain('splash.hide')
      // The splash goes on a timer, which the fake clock holds at 0 until this step.
      vi.advanceTimersByTime(100)
      expect(h.calls).toContain('splash.hide')
    } finally {
      // Restored even when an expectation throws, so the later tests get the real clock.
      vi.useRealTimers()
    }
  })

  it.each([
    [true, ['keyboard.accessoryBar', 'keyboard.scroll', 'statusBar.overlay', 'statusBar.color #1668ab']],
    [false, []],
  ])('keyboard service present: %s → settings %j', async (present, expected) => {
    const h = harness({ keyboard: present })
    await onPlatformReady(h.deps)
    // Leaves out the push and splash notes; the comparison covers the order of the four settings
    // as well as their presence.
    expect(h.calls.filter((c) => c.startsWith('keyboard') || c.startsWith('statusBar'))).toEqual(expected)
  })

  it('makes the keyboard settings without waiting for the push identifiers', async () => {
    // These identifiers never come, so the sequence is not awaited; the test polls for the status
    // bar colour, the last of the four settings.
    const h = harness({ keyboard: true, ids: () => new Promise(() => undefined) })
    void onPlatformReady(h.deps)
    await vi.waitFor(() => expect(h.calls).toContain('statusBar.color #1668ab'))
  })
})

describe('the start-up position watch', () => {
  it('stores, shares and records every update, unchanged ones too', async () => {
    const h = harness({ stored: { tokenDevice: 't', device_id: 'device-9' } })
    await onPlatformReady(h.deps)
    const updates = [
      { latitude: -23.55, longitude: -46.63 },
      { latitude: -23.55, longitude: -46.63 },
      { latitude: -22.9, longitude: -43.2 },
    ]
    for (const update of updates) {
      h.emit(update)
      // These checks follow emit with no await between, so storing and sharing must happen inside
      // the update callback itself.
      expect(h.stored.get('localizacao')).toBe(JSON.stringify(update))
      expect(h.deps.appState.position).toEqual(update)
    }
    // Three updates give three records though the first two are equal: repeats are not dropped.
    expect(h.recorded).toEqual(updates.map((u) => ['device-9', u.latitude, u.longitude]))
  })

  it('does not raise loadData', async () => {
    const h = harness({ stored: { tokenDevice: 't', device_id: 'd' } })
    await onPlatformReady(h.deps)
    h.emit({ latitude: 1, longitude: 2 })
    expect(h.deps.appState.loadData).toBe(false)
  })

  it('ignores a failed recording', async () => {
    const h = harness({ stored: { tokenDevice: 't', device_id: 'd' } })
    h.deps.devices.registerGeoLocation = () => Promise.reject(new Error('offline'))
    await onPlatformReady(h.deps)
    expect(() => h.emit({ latitude: 1, longitude: 2 })).not.toThrow()
    expect(h.deps.appState.position).toEqual({ latitude: 1, longitude: 2 })
  })
})

describe('platform flags and opened notifications', () => {
  it('writes the platform flags into AppState', () => {
    const h = harness()
    platformFlags(h.deps.appState, h.deps.platform)
    expect([h.deps.appState.isIOS, h.deps.appState.isAndroid, h.deps.appState.platformVersion]).toEqual([false, true, 14.1])
  })

  // Each expected value is the list of calls with their arguments: [['ev1']] is one call with ev1,
  // [[undefined]] one call without an id, [] no call. So it is the presence of additionalData, not
  // of its id, that decides whether the tab opens.
  it.each([
    [{ additionalData: { id: 'ev1' } }, [['ev1']]],
    [{ additionalData: {} }, [[undefined]]],
    [{}, []],
  ])('notification %j opens the events tab with %j', (notification, expected) => {
    const openEvents = vi.fn()
    notificationOpened(notification, openEvents)
    expect(openEvents.mock.calls).toEqual(expected)
  })
})
