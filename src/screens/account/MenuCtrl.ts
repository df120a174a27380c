// The tab shell's controller: the side menu, the first-run help, the terms, the location
// sheet, and the back-button and orientation listeners; its `account` holds the signed-in
// state and the account sheets. Created once with the shell and alive as long as the app.
// The sheets are plain fields; the views show them.

import type { AppState } from '../../core/AppState'
import type { AppInfo, HardwareBackButton, KeyValueStore, LoadingOverlay, Navigator, Orientation, PositionService, Toast } from '../../platform/ports'
import type { MapsService } from '../../support/MapsService'
import type { Place, Position } from '../../core/records'
import { readOpened, readStoredPosition, storeOpened, storePosition } from '../../platform/storedValues'
import { MenuAccount, type AccountDeps } from './MenuAccount'
import type { Sheet, SideMenuControl } from './menuParts'

export interface MenuCtrlDeps {
  storage: KeyValueStore
  position: PositionService
  loading: LoadingOverlay
  toast: Toast
  app: Pick<AppInfo, 'exit'>
  backButton: HardwareBackButton
  orientation: Orientation
  navigator: Navigator
  maps: MapsService
  menu: SideMenuControl
  account: Omit<AccountDeps, 'menu' | 'loading' | 'navigator'>
}

export interface MenuEntry {
  label: string
  icon: 'church' | 'calendar' | 'institution' | 'person' | 'guitar' | 'heart' | 'help' | 'document' | 'log-out' | 'trash'
  /** The state it navigates to; absent for the entries that open a sheet or sign out. */
  state?: string
  action: 'navigate' | 'help' | 'terms' | 'logout' | 'delete-account'
  current: boolean
}

const GPS_TOAST = 'Ative seu GPS para buscar sua localização ou selecione o endereço ou cidade que você está.'
const ONE_SHOT_TIMEOUT_MS = 10000

const navigationEntries: ReadonlyArray<Pick<MenuEntry, 'label' | 'icon' | 'state'>> = [
  { label: 'Igrejas', icon: 'church', state: 'tab.churchs' },
  { label: 'Eventos', icon: 'calendar', state: 'tab.events' },
  { label: 'Instituições', icon: 'institution', state: 'tab.ongs' },
  { label: 'Missionários', icon: 'person', state: 'tab.peoples' },
  { label: 'Bandas', icon: 'guitar', state: 'tab.music' },
  { label: 'Favoritos', icon: 'heart', state: 'tab.favorites' },
]

export class MenuCtrl {
  /** The first-run flag: `opened` as read when the controller was created, set by `checkLocalizacao`. */
  opened = false
  /** The view's mirror of `logged`. */
  logado = false
  /** The signed-in user as the side menu shows it. */
  user = { name: '', image: '' }
  address = ''
  modalHelp: Sheet = { shown: false, dismissible: false }
  modalTermos: Sheet = { shown: false, dismissible: false }
  modalLocalizacao: Sheet = { shown: false, dismissible: false }
  /**
   * Whether the views behind the sheets (tab shell, side menu) are drawn. On a first start
   * the full-screen help hides them, so they are drawn once it goes away, off the first
   * paint's path; on later starts as soon as the first-run decision is made.
   */
  shellShown = false
  readonly account: MenuAccount
  private readonly removals: Array<() => void> = []

  constructor(
    private readonly appState: AppState,
    private readonly deps: MenuCtrlDeps,
  ) {
    this.appState.loadData = false
    this.account = new MenuAccount(appState, { ...deps.account, menu: deps.menu, loading: deps.loading, navigator: deps.navigator }, this.user)
  }

  /**
   * The asynchronous part of creation, ending with the first-run decision. Call it on the
   * reactive instance so that what it changes reaches the views.
   */
  async start(): Promise<void> {
    void this.account.start()
    this.opened = await readOpened(this.deps.storage)
    this.modalTermos = { shown: false, dismissible: this.opened }
    this.modalHelp = { shown: false, dismissible: this.opened }
    this.appState.position = null
    this.address = ''
    this.modalLocalizacao = { shown: false, dismissible: false }
    this.removals.push(
      this.deps.backButton.onPress(() => this.onBackButton()),
      this.deps.orientation.onChange(() => this.deps.orientation.redrawBanner()),
    )
    if (await readOpened(this.deps.storage)) {
      this.shellShown = true
      await this.checkLocalizacao()
    } else {
      this.openModalHelp()
    }
  }

  stop(): void {
    this.removals.splice(0).forEach((remove) => remove())
  }

  /** Follows `logged` of AppState; the shell calls it on every change. */
  syncLogged(): void {
    this.logado = this.appState.logged
  }

  openModalHelp(): void {
    this.modalHelp.shown = true
  }

  closeModalHelp(): void {
    this.modalHelp.shown = false
    this.shellShown = true
  }

  openModalTermos(): void {
    this.modalTermos.shown = true
  }

  closeModalTermos(): void {
    this.modalTermos.shown = false
  }

  /** "Como funciona" and "Termos de Uso": the sheet takes the menu's place, so the menu closes. */
  openFromMenu(sheet: 'help' | 'terms'): void {
    this.deps.menu.close()
    if (sheet === 'help') this.openModalHelp()
    else this.openModalTermos()
  }

  async checkLocalizacao(): Promise<void> {
    if (!this.opened) {
      this.opened = true
      await storeOpened(this.deps.storage).catch(() => undefined)
    }
    if (this.modalHelp.shown) this.closeModalHelp()
    const stored = await readStoredPosition(this.deps.storage)
    if (stored) {
      this.appState.position = stored
      this.appState.loadData = true
    } else {
      this.openModalLocalizacao()
    }
  }

  openModalLocalizacao(): void {
    const known = this.appState.position
    if (known) {
      // Showing the sheet does not wait for the address; a failure keeps the last one.
      this.deps.maps.getAddress(known.latitude, known.longitude).then(
        (result) => {
          this.address = result.address.formatted_address
        },
        () => undefined,
      )
    }
    this.modalLocalizacao.shown = true
  }

  closeModalLocalizacao(): void {
    this.modalLocalizacao.shown = false
  }

  async ativarLocalizacao(): Promise<void> {
    this.deps.loading.show({ text: 'Buscando localização...' })
    let fix
    try {
      fix = await this.deps.position.current({ timeout: ONE_SHOT_TIMEOUT_MS, enableHighAccuracy: false })
    } catch {
      this.deps.loading.hide()
      this.deps.toast.long(GPS_TOAST)
      return
    }
    this.deps.loading.hide()
    await this.takePosition({ latitude: fix.latitude, longitude: fix.longitude })
  }

  /**
   * A place chosen in the sheet's place search stands for the device's position, so that a
   * user who refuses (or has no) location still gets in: it is taken as a found one is.
   */
  async choosePlace(place: Place): Promise<void> {
    this.address = place.formatted_address
    await this.takePosition({ latitude: place.geometry.location.lat, longitude: place.geometry.location.lng })
  }

  private async takePosition(position: Position): Promise<void> {
    await storePosition(this.deps.storage, position).catch(() => undefined)
    this.appState.position = position
    this.appState.loadData = true
    this.closeModalLocalizacao()
  }

  /** Besides the platform's own handling: the location sheet with no position ends the app. */
  onBackButton(): void {
    if (!this.modalLocalizacao.shown) return
    if (this.appState.position === null) this.deps.app.exit()
    else this.closeModalLocalizacao()
  }

  /** The side menu's entries for the current state, after the iOS 9+ and sign-in rules. */
  entries(currentState: string | null): MenuEntry[] {
    const modernIOS = this.appState.isIOS && this.appState.platformVersion >= 9
    const navigation: MenuEntry[] = modernIOS
      ? []
      : navigationEntries
          .filter((entry) => entry.state !== 'tab.favorites' || this.logado)
          .map((entry) => ({ ...entry, action: 'navigate' as const, current: entry.state === currentState }))
    return [
      ...navigation,
      { label: 'Como funciona', icon: 'help', action: 'help', current: false },
      { label: 'Termos de Uso', icon: 'document', action: 'terms', current: false },
      // Deleting the account stays reachable on every platform: the app stores require it.
      ...(this.logado
        ? ([
            { label: 'Excluir minha conta', icon: 'trash', action: 'delete-account', current: false },
            { label: 'Sair', icon: 'log-out', action: 'logout', current: false },
          ] satisfies MenuEntry[])
        : []),
    ]
  }

  navigateTab(state: string): void {
    this.deps.navigator.openTab(state)
    this.deps.menu.toggle()
  }

  logout(): void {
    this.account.logout()
    this.syncLogged()
  }
}
