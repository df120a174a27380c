/*
 * Drives a real `MenuCtrl` against in-memory fakes and checks what ends up in its sheets, in
 * `AppState`, in the storage map and in a log of calls. Each test builds a fresh set through
 * `setUp`, so nothing carries over between tests. Tests about the first run, the location or the
 * listeners await `start()` first, because it resets the position and the sheets and registers the
 * listeners. The fakes for the overlay, toast, navigation and menu push text into one shared
 * array, so an assertion on it checks order as well as occurrence.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppState, type AppState } from '../../core/AppState'
import type { Position } from '../../core/records'
import { MenuCtrl, type MenuCtrlDeps } from './MenuCtrl'
import { signedOutAccount } from '../../../tests/support/signedOutAccount'

const SP: Position = { latitude: -23.5505, longitude: -46.6333 }
/**
 * Must match the controller's own text character for character: the constant there is not
 * exported, and the failure test compares the whole string.
 */
const GPS_TOAST = 'Ative seu GPS para buscar sua localização ou selecione o endereço ou cidade que você está.'

/**
 * With no options this is a first start, since nothing is stored under `opened`. `stored` preloads
 * the storage, `fix` replaces the one-shot position request, and `ios` is the platform version.
 */
function setUp(options: { stored?: Record<string, string>; fix?: () => Promise<Position>; ios?: number } = {}) {
  const stored = new Map(Object.entries(options.stored ?? {}))
  const appState: AppState = createAppState()
  // When `ios` is left out or undefined, the state keeps what `createAppState` gave it, which the
  // Android rows of the menu test rely on.
  if (options.ios !== undefined) {
    appState.isIOS = true
    appState.platformVersion = options.ios
  }
  // Does nothing until `start()` registers the real listener through the fake `onPress`.
  let backListener: () => void = () => undefined
  let orientationListener: () => void = () => undefined
  const events: string[] = []
  const deps: MenuCtrlDeps = {
    storage: {
      // A map gives undefined for a missing key; the fake turns that into null.
      get: async (key) => stored.get(key) ?? null,
      set: async (key, value) => void stored.set(key, value),
    },
    position: {
      current: vi.fn(options.fix ?? (async () => SP)),
      // The watch never delivers a position, so a test that needs one from it writes to the
      // storage or the state itself.
      watch: () => ({ stop: () => undefined }),
    },
    loading: {
      show: (o) => void events.push(`loading.show ${o?.text ?? ''}`),
      hide: () => void events.push('loading.hide'),
    },
    toast: { short: (t) => void events.push(`toast.short ${t}`), long: (t) => void events.push(`toast.long ${t}`) },
    app: { exit: () => void events.push('exit') },
    backButton: {
      onPress: (l) => {
        backListener = l
        return () => undefined
      },
    },
    orientation: {
      onChange: (l) => {
        orientationListener = l
        return () => undefined
      },
      redrawBanner: () => void events.push('redrawBanner'),
    },
    navigator: {
      go: (state) => void events.push(`go ${state}`),
      returnTo: (state) => void events.push(`back to ${state}`),
      openTab: (state) => void events.push(`tab ${state}`),
      currentState: () => null,
    },
    maps: {
      getAddress: async () => ({ address: { formatted_address: 'São Paulo - SP, Brasil', geometry: { location: { lat: SP.latitude, lng: SP.longitude } } } }),
      searchPlaces: async () => [],
    },
    menu: { toggle: () => void events.push('menu.toggle'), close: () => void events.push('menu.close'), isOpen: () => false },
    account: signedOutAccount(),
  }
  const ctrl = new MenuCtrl(appState, deps)
  // `back` and `rotate` look the listener up when called. Returning the variables directly would
  // hand out the empty functions they held before `start()`.
  return { ctrl, appState, stored, events, deps, back: () => backListener(), rotate: () => orientationListener() }
}

describe('first-run decision', () => {
  it('first start: loadData false, position null, help shown and not dismissible, nothing else', async () => {
    const { ctrl, appState } = setUp()
    appState.position = SP // the start-up watch may have been first
    await ctrl.start()
    // The position set above is gone because `start()` clears it before deciding; `loadData` is
    // already false from the constructor.
    expect([appState.loadData, appState.position]).toEqual([false, null])
    expect(ctrl.modalHelp).toEqual({ shown: true, dismissible: false })
    expect(ctrl.modalTermos.dismissible).toBe(false)
    // On a first start the location check has not run yet, so this sheet stays closed behind the
    // help.
    expect(ctrl.modalLocalizacao).toEqual({ shown: false, dismissible: false })
  })

  it('later start with a stored position: no help, no sheet, the lists may load', async () => {
    const { ctrl, appState } = setUp({ stored: { opened: 'true', localizacao: JSON.stringify(SP) } })
    await ctrl.start()
    expect(ctrl.modalHelp.shown).toBe(false)
    expect(ctrl.modalLocalizacao.shown).toBe(false)
    // The position has been through JSON and back, so it is compared by value, not by identity.
    expect([appState.position, appState.loadData]).toEqual([SP, true])
    expect([ctrl.modalHelp.dismissible, ctrl.modalTermos.dismissible]).toEqual([true, true])
  })

  // Each row must be treated like an absent position. Coordinates have to be numbers, so the text
  // "-23.5" is refused, and they have to be in range: latitude 123 is beyond 90 and longitude -200
  // is beyond -180.
  it.each([
    ['no stored position', undefined],
    ['not JSON', 'abc'],
    ['a number', '42'],
    ['text coordinates', '{"latitude":"-23.5","longitude":"-46.6"}'],
    ['latitude out of range', '{"latitude":123,"longitude":-46.6}'],
    ['longitude out of range', '{"latitude":-23.5,"longitude":-200}'],
    ['a missing key', '{"latitude":-23.5}'],
    ['null', 'null'],
  ])('later start with %s: the location sheet opens, the lists wait', async (_case, localizacao) => {
    // 'yes' rather than 'true' also counts as opened here; otherwise the help would show instead
    // of the location sheet.
    const stored: Record<string, string> = { opened: 'yes' }
    if (localizacao !== undefined) stored.localizacao = localizacao
    const { ctrl, appState } = setUp({ stored })
    await ctrl.start()
    expect(ctrl.modalLocalizacao.shown).toBe(true)
    expect([appState.position, appState.loadData]).toEqual([null, false])
  })
})

describe('the views behind the sheets', () => {
  it('on a first start wait behind the help until "Começar"', async () => {
    const { ctrl } = setUp()
    await ctrl.start()
    expect(ctrl.shellShown).toBe(false)
    await ctrl.checkLocalizacao()
    // Closing the help is what draws the shell. No position is stored here, so the location sheet
    // opens as well, but the shell does not depend on that.
    expect(ctrl.shellShown).toBe(true)
  })

  it('on a first start are drawn when the help is dismissed otherwise', async () => {
    const { ctrl } = setUp()
    await ctrl.start()
    ctrl.closeModalHelp()
    expect(ctrl.shellShown).toBe(true)
  })

  it.each([
    ['a stored position', { opened: 'true', localizacao: JSON.stringify(SP) }],
    ['no stored position', { opened: 'true' }],
  ])('on a later start with %s are drawn without waiting for the location check', async (_case, stored) => {
    const { ctrl, deps } = setUp({ stored })
    // The original reader is kept before the property is replaced; calling `deps.storage.get`
    // inside the wrapper would recurse without end.
    const get = deps.storage.get
    // Stays undefined if the position is never read, so expecting true below also proves that the
    // read took place.
    let shownWhenAskedForPosition: boolean | undefined
    deps.storage.get = async (key) => {
      if (key === 'localizacao') shownWhenAskedForPosition = ctrl.shellShown
      return get(key)
    }
    await ctrl.start()
    expect([shownWhenAskedForPosition, ctrl.shellShown]).toEqual([true, true])
  })
})

describe('checkLocalizacao', () => {
  it('"Começar" stores opened, closes the help and takes a position the watch stored meanwhile', async () => {
    const { ctrl, appState, stored } = setUp()
    await ctrl.start()
    // Written after `start()`, which does not read the position on a first start, so only the read
    // inside `checkLocalizacao` can find it.
    stored.set('localizacao', JSON.stringify(SP))
    await ctrl.checkLocalizacao()
    expect(stored.get('opened')).toBe('true')
    expect(ctrl.opened).toBe(true)
    expect(ctrl.modalHelp.shown).toBe(false)
    expect(ctrl.modalLocalizacao.shown).toBe(false)
    expect([appState.position, appState.loadData]).toEqual([SP, true])
  })

  it('without a stored position opens the location sheet; the help stays non-dismissible this run', async () => {
    const { ctrl, appState } = setUp()
    await ctrl.start()
    await ctrl.checkLocalizacao()
    expect(ctrl.modalLocalizacao.shown).toBe(true)
    expect(appState.loadData).toBe(false)
    // `dismissible` was fixed in `start()` from the flag as read then; `checkLocalizacao` changes
    // `opened` but leaves this alone.
    expect(ctrl.modalHelp.dismissible).toBe(false)
  })

  it('does not rewrite opened once set', async () => {
    // 'sim' differs from the 'true' the controller writes, so a second write would be visible.
    const { ctrl, stored } = setUp({ stored: { opened: 'sim', localizacao: JSON.stringify(SP) } })
    await ctrl.start()
    await ctrl.checkLocalizacao()
    expect(stored.get('opened')).toBe('sim')
  })
})

describe('the location sheet', () => {
  it('with a known position asks for its address without waiting', async () => {
    const { ctrl, appState } = setUp({ stored: { opened: 'true' } })
    await ctrl.start()
    // Set after `start()`, which would have cleared it. With a null position the sheet opens
    // without asking for an address.
    appState.position = SP
    ctrl.openModalLocalizacao()
    expect(ctrl.modalLocalizacao.shown).toBe(true)
    // The address arrives in a promise callback after `openModalLocalizacao` has returned, so the
    // check is retried until it holds.
    await vi.waitFor(() => expect(ctrl.address).toBe('São Paulo - SP, Brasil'))
  })

  it('keeps the last address when the geocoder fails', async () => {
    const { ctrl, appState, deps } = setUp({ stored: { opened: 'true' } })
    await ctrl.start()
    ctrl.address = 'Antes'
    deps.maps.getAddress = () => Promise.reject({ text: 'Sem resultados' })
    appState.position = SP
    ctrl.openModalLocalizacao()
    // A timer runs after the pending promise callbacks, so the rejection has been handled by now.
    // Polling would not do: the expected value is already there, and the check would pass at once.
    await new Promise((r) => setTimeout(r, 0))
    expect(ctrl.address).toBe('Antes')
  })

  it('ativarLocalizacao success: overlay, one-shot request, stored, taken, sheet closed', async () => {
    const { ctrl, appState, stored, events, deps } = setUp({ stored: { opened: 'true' } })
    await ctrl.start()
    await ctrl.ativarLocalizacao()
    expect(deps.position.current).toHaveBeenCalledWith({ timeout: 10000, enableHighAccuracy: false })
    // The full list is compared, so a successful request must show no toast.
    expect(events).toEqual(['loading.show Buscando localização...', 'loading.hide'])
    expect(stored.get('localizacao')).toBe(JSON.stringify(SP))
    expect([appState.position, appState.loadData]).toEqual([SP, true])
    expect(ctrl.modalLocalizacao.shown).toBe(false)
  })

  it('ativarLocalizacao failure: overlay hidden, long toast, the sheet stays and nothing changes', async () => {
    const { ctrl, appState, stored, events } = setUp({ stored: { opened: 'true' }, fix: () => Promise.reject(new Error('denied')) })
    await ctrl.start()
    await ctrl.ativarLocalizacao()
    // The overlay is hidden before the toast appears, and the early return skips storing, so the
    // sheet opened by `start()` remains.
    expect(events).toEqual(['loading.show Buscando localização...', 'loading.hide', `toast.long ${GPS_TOAST}`])
    expect(ctrl.modalLocalizacao.shown).toBe(true)
    expect(stored.has('localizacao')).toBe(false)
    expect([appState.position, appState.loadData]).toEqual([null, false])
  })
})

describe('a place chosen in the location sheet', () => {
  // Slightly different from `SP` (longitude -46.63 against -46.6333), so a position taken from the
  // fake device could not pass for this one.
  const place = { formatted_address: 'São Paulo - SP, Brasil', geometry: { location: { lat: -23.55, lng: -46.63 } } }

  it.each([
    ['no position yet', null],
    ['a position known', { latitude: -22.9, longitude: -43.2 }],
  ])('with %s: stored, taken as the position, the lists may load, the sheet closes', async (_case, known) => {
    const { ctrl, appState, stored, deps } = setUp({ stored: { opened: 'true' } })
    await ctrl.start()
    appState.position = known
    await ctrl.choosePlace(place)
    // The geocoder's `lat` and `lng` are stored as `latitude` and `longitude`. The 'null' fallback
    // makes a missing entry parse to null and fail the comparison instead of the parse.
    expect(JSON.parse(stored.get('localizacao') ?? 'null')).toEqual({ latitude: -23.55, longitude: -46.63 })
    expect([appState.position, appState.loadData]).toEqual([{ latitude: -23.55, longitude: -46.63 }, true])
    expect([ctrl.modalLocalizacao.shown, ctrl.address]).toEqual([false, 'São Paulo - SP, Brasil'])
    expect(deps.position.current).not.toHaveBeenCalled()
  })
})

describe('hardware back button', () => {
  // The columns are sheet shown, position, expected calls, and sheet shown afterwards. In the
  // first row the sheet stays, because the controller only asks the app to exit and does not close
  // it.
  it.each([
    ['the sheet shown with no position', true, null, ['exit'], true],
    ['the sheet shown with a position', true, SP, [], false],
    ['no sheet shown', false, null, [], false],
  ])('%s', async (_case, shown, position, expectedEvents, stillShown) => {
    const { ctrl, appState, events, back } = setUp({ stored: { opened: 'true', localizacao: JSON.stringify(SP) } })
    await ctrl.start()
    // Emptied in place, since the fakes hold this same array; from here it records only the button
    // press.
    events.length = 0
    ctrl.modalLocalizacao.shown = shown
    appState.position = position
    back()
    expect(events).toEqual(expectedEvents)
    expect(ctrl.modalLocalizacao.shown).toBe(stillShown)
  })
})

describe('orientation and the side menu', () => {
  it('every orientation change redraws the banner once', async () => {
    const { ctrl, events, rotate } = setUp({ stored: { opened: 'true', localizacao: JSON.stringify(SP) } })
    await ctrl.start()
    rotate()
    rotate()
    expect(events.filter((e) => e === 'redrawBanner')).toHaveLength(2)
  })

  const labels = (ctrl: MenuCtrl, state: string | null = null) => ctrl.entries(state).map((e) => e.label)

  // The limit is inclusive: 8.4 keeps the navigation entries, while 9 and 9.3 drop them all,
  // Favoritos included even when signed in. The account entries depend on sign-in alone.
  it.each([
    ['Android, signed out', undefined, false, ['Igrejas', 'Eventos', 'Instituições', 'Missionários', 'Bandas', 'Como funciona', 'Termos de Uso']],
    ['Android, signed in', undefined, true, ['Igrejas', 'Eventos', 'Instituições', 'Missionários', 'Bandas', 'Favoritos', 'Como funciona', 'Termos de Uso', 'Excluir minha conta', 'Sair']],
    ['iOS 8.4', 8.4, false, ['Igrejas', 'Eventos', 'Instituições', 'Missionários', 'Bandas', 'Como funciona', 'Termos de Uso']],
    ['iOS 9.0, signed out', 9, false, ['Como funciona', 'Termos de Uso']],
    ['iOS 9.3, signed in', 9.3, true, ['Como funciona', 'Termos de Uso', 'Excluir minha conta', 'Sair']],
  ])('%s shows %j', (_case, ios, logged, expected) => {
    const { ctrl } = setUp({ ios })
    // `entries` reads this mirror, not `logged` of the state, so setting it is enough and
    // `start()` is not needed.
    ctrl.logado = logged
    expect(labels(ctrl)).toEqual(expected)
  })

  it('marks the entry of the current state', () => {
    const { ctrl } = setUp()
    expect(ctrl.entries('tab.ongs').filter((e) => e.current).map((e) => e.label)).toEqual(['Instituições'])
    // The match is on the whole state name, so a detail state marks no entry, not even the one of
    // its list.
    expect(ctrl.entries('tab.detailong').some((e) => e.current)).toBe(false)
  })

  it.each([
    ['help', 'modalHelp'],
    ['terms', 'modalTermos'],
  ] as const)('the %s sheet opened from the menu closes the menu', (sheet, field) => {
    const { ctrl, events } = setUp()
    ctrl.openFromMenu(sheet)
    expect(events).toEqual(['menu.close'])
    expect(ctrl[field].shown).toBe(true)
  })

  it('navigateTab switches to the tab of the state and closes the menu', () => {
    const { ctrl, events } = setUp()
    ctrl.navigateTab('tab.music')
    // The tab opens first, and the menu is then toggled rather than closed, unlike when a sheet is
    // opened from it.
    expect(events).toEqual(['tab tab.music', 'menu.toggle'])
  })
})
