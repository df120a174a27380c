import type { AppState } from '../../core/AppState'
import type { ListResult, Place, Position, SearchFilter } from '../../core/records'
import type { Navigator, Platform } from '../../platform/ports'
import type { MapsService } from '../../support/MapsService'
import { isSaved } from '../../offline/savedCopies'
import { positionRefused } from '../../platform/positionFailure'
import { ConnectionErrorText } from '../shared/texts'
import { DistanceWatch, measureDistances } from './distanceWatch'
import { copyPosition, freshFilter } from './freshFilter'
import type { BackendObject, GeoPointLike } from '../../core/records'

/** What every list screen receives from start-up. */
export interface ListContext {
  appState: AppState
  platform: Pick<Platform, 'position' | 'toast' | 'loading'>
  navigator: Pick<Navigator, 'go'>
  maps: Pick<MapsService, 'getAddress'>
}

/** An item any list keeps: an id, where it is, and its distance once measured. */
export interface ListItem {
  Id: string
  GeoPoint?: GeoPointLike
  distance?: number
}

/** How one member of the list family differs from the others. */
export interface ListMember<Item extends ListItem> {
  /** The list's own state name, passed as `previous` to the detail. */
  ownState: string
  listName: 'churchs' | 'ongs' | 'peoples' | 'bandas' | 'events'
  title: string
  emptyText: string
  detailState: string
  detailParam: 'pageId' | 'eventId'
  /** Radius at creation and after clearing. */
  defaultKm: number
  /**
   * `loadData`: the first load runs when `loadData` of AppState turns true, loads are refused
   * until then, and the watch starts only after loads.
   * `entry`: the first load runs before an entry while nothing has been answered, and the
   * watch starts after each entry as well.
   */
  firstLoad: 'loadData' | 'entry'
  /** Whether "Minha Localização" moves the search centre as well as the place. */
  myLocationSetsCentre: boolean
  fetch(filter: SearchFilter): Promise<ListResult<BackendObject>>
  toItem(source: BackendObject): Item
  /**
   * What a member does beyond listing a batch, without holding the list up; `listed` finds an
   * item in the list as it stands when asked.
   */
  afterBatch?(sources: readonly BackendObject[], listed: (id: string) => Item | undefined): void
}

/** What the view tells of its scrolled content. */
export interface ListViewport {
  /**
   * Resolves, once the cards drawn so far are measured, to whether they leave the screen
   * with nothing to scroll. A hidden screen measures nothing and answers false.
   */
  leavesRoomBelow(): Promise<boolean>
}

export const MyLocationOptions = { timeout: 10000, enableHighAccuracy: false } as const

const TypeThePlace = 'Digite o endereço ou a cidade no campo acima.'
export const LocationRefusedText = `Sem permissão para usar sua localização. ${TypeThePlace}`
export const LocationNotFoundText = `Não foi possível obter sua localização. ${TypeThePlace}`
export const AddressNotFoundText = `Não foi possível encontrar o endereço da sua localização. ${TypeThePlace}`
export const RadiusSlider = { min: 1, max: 160, step: 1, unit: ' km' } as const

export function placePosition(place: Place): Position {
  return { latitude: place.geometry.location.lat, longitude: place.geometry.location.lng }
}

/** The state and operations of one list screen; the view binds to a reactive instance. */
export class ListCtrl<Item extends ListItem> {
  filters: SearchFilter
  items: Item[] = []
  busy = false
  error = false
  /** The device position this screen last learned; never written back to AppState. */
  position: Position | null
  loadingLocation = false
  /** Why "Minha Localização" found no place; '' while nothing went wrong. */
  locationProblem = ''
  /** Goes up each time the place field should take the focus, for the user to type the place. */
  placeFieldWanted = 0
  searchBarOpen = false
  readonly optionsSlider = RadiusSlider
  /** An empty batch arrived while fewer than `count` were listed: paging waits for a fresh load. */
  exhausted = false
  /** The last load found no search centre and waits for AppState to learn a position. */
  awaitingCentre = false
  /** The list on screen was read from the device: the backend could not be reached. */
  showingSaved = false

  protected readonly appState: AppState
  private readonly platform: ListContext['platform']
  private readonly navigator: ListContext['navigator']
  private readonly maps: ListContext['maps']
  private readonly distanceWatch: DistanceWatch
  private shown = false
  private viewport: ListViewport | null = null
  private running: Promise<boolean> | null = null

  constructor(
    readonly member: ListMember<Item>,
    context: ListContext,
  ) {
    this.appState = context.appState
    this.platform = context.platform
    this.navigator = context.navigator
    this.maps = context.maps
    this.distanceWatch = new DistanceWatch(context.platform.position)
    this.position = copyPosition(this.appState.position)
    this.filters = this.initialFilter()
  }

  protected initialFilter(): SearchFilter {
    return freshFilter(this.member.defaultKm, this.appState.position)
  }

  showFilterBar(): void {
    this.searchBarOpen = true
  }

  filtrar(): Promise<void> {
    return this.loadList({ fresh: true })
  }

  doRefresh(): Promise<void> {
    return this.loadList({ fresh: true })
  }

  loadMore(): Promise<void> {
    return this.loadList({ paging: true })
  }

  /**
   * The map's read of the search: the list's own batches, read on until `bound` items are
   * listed or the search has no more, so a long search is never read to its end. Stops as
   * soon as `wanted` says so, or when a batch asked for lists nothing.
   */
  async readOn(bound: number, wanted: () => boolean = () => true): Promise<void> {
    while (wanted() && this.items.length < bound && this.checkLoadMore()) {
      if (this.busy) {
        await this.whenIdle()
        continue
      }
      const before = this.items.length
      await this.loadMore()
      await this.whenIdle()
      if (this.items.length === before) return
    }
  }

  checkLoadMore(): boolean {
    const more = this.filters.count === -1 || this.items.length < this.filters.count
    return more && !this.error && !this.exhausted && !this.showingSaved
  }

  limparFiltro(): Promise<void> {
    this.resetFilter()
    return this.loadList({ fresh: true })
  }

  /**
   * Clears place, name and radius, recentring on AppState's latest position. The search bar
   * closes with the name it held, which is no longer in force.
   */
  protected resetFilter(): void {
    this.searchBarOpen = false
    this.filters.filtered = false
    this.filters.localizacao = null
    this.filters.position = copyPosition(this.appState.position)
    this.filters.name = ''
    this.filters.km = this.member.defaultKm
  }

  setRadius(km: number): void {
    this.filters.km = Math.min(RadiusSlider.max, Math.max(RadiusSlider.min, Math.round(km)))
  }

  toggleFilters(): void {
    this.filters.show = !this.filters.show
  }

  closeFilters(): void {
    this.filters.show = false
  }

  /** A place picked in the place field: the next load centres on it. */
  choosePlace(place: Place | null): void {
    this.filters.localizacao = place
    if (place) this.locationProblem = ''
  }

  /** The search bar reported its text. An empty text keeps the last name in force. */
  searchTextReported(text: string): Promise<void> {
    if (text === '') return Promise.resolve()
    this.filters.name = text
    return this.loadList({ fresh: true })
  }

  searchCancelled(): Promise<void> {
    this.searchBarOpen = false
    if (this.filters.name === '') return Promise.resolve()
    this.filters.name = ''
    return this.loadList({ fresh: true })
  }

  /** Without a position or an address the filter stays as it was, and the user is told why and led to the place field. */
  async buscarMinhaLocalizacao(): Promise<void> {
    this.loadingLocation = true
    this.locationProblem = ''
    try {
      let device: Position
      try {
        device = await this.platform.position.current(MyLocationOptions)
      } catch (error) {
        return this.locationFailed(positionRefused(error) ? LocationRefusedText : LocationNotFoundText)
      }
      this.position = { latitude: device.latitude, longitude: device.longitude }
      let address: Place
      try {
        address = (await this.maps.getAddress(device.latitude, device.longitude)).address
      } catch {
        return this.locationFailed(AddressNotFoundText)
      }
      if (this.member.myLocationSetsCentre) this.filters.position = placePosition(address)
      this.filters.localizacao = address
    } finally {
      this.loadingLocation = false
    }
  }

  private locationFailed(problem: string): void {
    this.locationProblem = problem
    this.placeFieldWanted += 1
  }

  open(item: Item): void {
    this.navigate(this.member.detailState, { [this.member.detailParam]: item.Id }, this.member.ownState)
  }

  protected navigate(state: string, params: Record<string, string>, previous?: string): void {
    this.navigator.go(state, params, previous)
  }

  /** Resolves when the load in flight (if any) has ended; the view then ends its indicators. */
  whenIdle(): Promise<void> {
    return (this.running ?? Promise.resolve()).then(() => undefined)
  }

  beforeEnter(): void {
    this.shown = true
    if (this.member.firstLoad === 'entry' && this.filters.count === -1) void this.loadList()
  }

  afterEnter(): void {
    this.shown = true
    if (this.member.firstLoad === 'entry') this.startDistanceWatch()
    // A batch that arrived while the screen was hidden may not fill it.
    void this.fillScreen()
  }

  afterLeave(): void {
    this.shown = false
    this.stopWatch()
  }

  /** The screen goes away: its watch ends, and a load still in flight starts none. */
  dispose(): void {
    this.afterLeave()
    this.viewport = null
  }

  /** The view's measure of its content, once it has one; null when the view goes away. */
  attachViewport(viewport: ListViewport | null): void {
    this.viewport = viewport
    void this.fillScreen()
  }

  /**
   * The infinite scroll asks for more on scrolling only, and a batch that does not fill the
   * screen leaves nothing to scroll: the next batch follows at once. Only while the screen
   * is shown, since a hidden one cannot tell how much room it has.
   */
  private async fillScreen(): Promise<void> {
    if (!this.shown || !this.viewport || this.busy || this.items.length === 0 || !this.checkLoadMore()) return
    const room = await this.viewport.leavesRoomBelow()
    if (room && this.shown) await this.loadMore()
  }

  /** Called when `loadData` of AppState turns from false to true. */
  loadDataTurnedTrue(): Promise<void> {
    if (this.member.firstLoad !== 'loadData') return Promise.resolve()
    this.filters.position = copyPosition(this.appState.position)
    this.position = copyPosition(this.appState.position)
    return this.loadList()
  }

  /** The backend answers again: a saved list on screen is read afresh. */
  connectionBack(): Promise<void> {
    if (!this.showingSaved || this.busy) return Promise.resolve()
    return this.loadList({ fresh: true })
  }

  /** Called when `position` of AppState changes: a load that found no centre runs now. */
  positionChanged(): Promise<void> {
    if (!this.awaitingCentre || !this.appState.position) return Promise.resolve()
    return this.loadList()
  }

  loadList({ fresh = false, paging = false }: { fresh?: boolean; paging?: boolean } = {}): Promise<void> {
    this.error = false
    // A saved list is the first batch alone: what follows it waits for the connection.
    if (this.busy || !this.mayLoad() || (paging && (this.exhausted || this.showingSaved))) return Promise.resolve()
    this.centreOnFirstKnownPosition()
    if (!this.hasCentre()) {
      // A radius search needs a centre: wait for one instead of failing or listing elsewhere.
      this.awaitingCentre = true
      if (fresh) this.restart()
      return Promise.resolve()
    }
    this.awaitingCentre = false
    this.busy = true
    if (fresh) this.restart()
    if (!paging) this.platform.loading.show({ backdrop: false })
    this.centreOnChosenPlace()
    this.filters.show = false
    const running = this.fetchBatch().finally(() => {
      this.running = null
    })
    this.running = running
    return running.then((listed) => {
      if (listed) void this.fillScreen()
    })
  }

  private mayLoad(): boolean {
    return this.member.firstLoad !== 'loadData' || this.appState.loadData === true
  }

  /** A screen created before any position was known takes the first one known as its centre. */
  private centreOnFirstKnownPosition(): void {
    if (this.filters.position || !this.appState.position) return
    this.filters.position = copyPosition(this.appState.position)
    this.position ??= copyPosition(this.appState.position)
  }

  private hasCentre(): boolean {
    return this.filters.name !== '' || this.filters.localizacao !== null || this.filters.position !== null
  }

  private restart(): void {
    this.filters.offset = 0
    this.filters.count = -1
    this.items = []
    this.exhausted = false
  }

  private centreOnChosenPlace(): void {
    if (!this.filters.localizacao) return
    this.filters.filtered = true
    this.filters.position = placePosition(this.filters.localizacao)
  }

  /** Resolves to whether the batch was listed. */
  private async fetchBatch(): Promise<boolean> {
    let answer: ListResult<BackendObject>
    try {
      answer = await this.member.fetch(this.filters)
    } catch {
      this.busy = false
      this.platform.loading.hide()
      this.platform.toast.short(ConnectionErrorText)
      this.error = true
      return false
    }
    this.showingSaved = isSaved(answer)
    // The read failed all the same: the user is told, and sees the saved list instead of none.
    if (this.showingSaved) this.platform.toast.short(ConnectionErrorText)
    this.filters.offset = answer.offset
    this.filters.count = answer.count
    if (answer.items.length === 0 && this.items.length < answer.count) this.exhausted = true
    for (const source of answer.items) this.items.push(this.member.toItem(source))
    this.member.afterBatch?.(answer.items, (id) => this.items.find((item) => item.Id === id))
    this.startDistanceWatch()
    this.platform.loading.hide()
    this.busy = false
    return true
  }

  updateDistances(position: Position): void {
    measureDistances(this.items, position)
  }

  startDistanceWatch(): void {
    if (this.filters.position) this.updateDistances(this.filters.position)
    this.stopWatch()
    // A load that ends after the screen was left must not leave a watch running behind it.
    if (!this.shown) return
    this.distanceWatch.start((reported) => {
      this.position = reported
      this.updateDistances(reported)
    })
  }

  private stopWatch(): void {
    this.distanceWatch.stop()
  }
}
