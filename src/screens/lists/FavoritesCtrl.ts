import type { AppState } from '../../core/AppState'
import { PageFields, PageType } from '../../../model/classes'
import type { Position } from '../../core/records'
import { isSaved } from '../../offline/savedCopies'
import { DistanceWatch, measureDistances } from './distanceWatch'
import { fillWorshipDays } from './churchWorshipDays'
import { copyPosition } from './freshFilter'
import type { ListContext } from './ListCtrl'
import { ConnectionErrorText } from '../shared/texts'
import { eventItem, favoritePageItem } from './listItems'
import type { BackendObject, EventListItem, FavoritePageItem } from '../../core/records'

/** The kind shown: 0 events, otherwise a page kind. */
export type FavoriteKind = 0 | PageType
export const EventsKind = 0

/** What the favourites tab reads: the user's liked pages and events, and a church's worships. */
export interface FavoritesSource {
  pages(): Promise<{ items: BackendObject[] }>
  events(): Promise<{ items: BackendObject[] }>
  worshipsOf(church: BackendObject): Promise<BackendObject[]>
}

export type FavoritesContext = Pick<ListContext, 'appState' | 'platform' | 'navigator'>

export const FavoritesState = 'tab.favorites'

export const NoFavoritesText = 'Nenhum favorito aqui ainda'

/** What the empty kind tells the user to do to fill it. */
const NoFavoritesHints: Record<FavoriteKind, string> = {
  [EventsKind]: 'Toque no coração de um evento para vê-lo aqui.',
  [PageType.Church]: 'Toque no coração de uma igreja para vê-la aqui.',
  [PageType.Missionary]: 'Toque no coração de um missionário ou pregador para vê-lo aqui.',
  [PageType.Institution]: 'Toque no coração de uma instituição para vê-la aqui.',
  [PageType.Band]: 'Toque no coração de uma banda para vê-la aqui.',
}

/** Soonest start first; an event without a start last. */
function byStart(a: EventListItem, b: EventListItem): number {
  return (a.DateStart?.getTime() ?? Infinity) - (b.DateStart?.getTime() ?? Infinity)
}

/** The favourites tab: what the signed-in user liked, one kind at a time. */
export class FavoritesCtrl {
  readonly filter: { type: FavoriteKind } = { type: PageType.Church }
  error = false
  /** The device position this screen last learned; never written back to AppState. */
  position: Position | null
  /** The year on the device's clock at the last load: event dates of other years show theirs. */
  thisYear: number

  private readonly appState: AppState
  private readonly platform: FavoritesContext['platform']
  private readonly navigator: FavoritesContext['navigator']
  private readonly distanceWatch: DistanceWatch
  private shown = false
  // Which read of each list is the latest. Reads overlap when the tab is shown again before
  // the last answers came; an older answer arriving later would bring back what was unliked.
  private readonly latest = { pages: 0, events: 0 }
  /** List reads not answered yet, dropped ones included. */
  private pending = 0
  /** Which lists on screen were read from the device. */
  private readonly saved = { pages: false, events: false }
  /** The reads of this showing fell back to the device, and the user was told. */
  private toldSaved = false
  /** Which lists have been answered: before that, an empty kind is still on its way. */
  private readonly answered = { pages: false, events: false }

  constructor(
    context: FavoritesContext,
    private readonly source: FavoritesSource,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.appState = context.appState
    this.platform = context.platform
    this.navigator = context.navigator
    this.distanceWatch = new DistanceWatch(context.platform.position)
    this.position = copyPosition(this.appState.position)
    this.thisYear = this.now().getFullYear()
    this.appState.pagesFavorites = []
    this.appState.eventsFavorites = []
  }

  /** The liked pages of the chosen kind, in the order the backend gave them. */
  get shownPages(): FavoritePageItem[] {
    if (this.error || this.filter.type === EventsKind) return []
    return this.appState.pagesFavorites.filter((page) => page.Type === this.filter.type)
  }

  /** The liked events, soonest start first. */
  get shownEvents(): EventListItem[] {
    return this.error || this.filter.type !== EventsKind ? [] : this.appState.eventsFavorites
  }

  /** The chosen kind has been read and holds nothing: the screen says so instead of staying blank. */
  get showsNoFavorites(): boolean {
    if (this.error) return false
    const events = this.filter.type === EventsKind
    if (!this.answered[events ? 'events' : 'pages']) return false
    return (events ? this.shownEvents : this.shownPages).length === 0
  }

  get noFavoritesHint(): string {
    return NoFavoritesHints[this.filter.type]
  }

  /** A list on screen was read from the device: the backend could not be reached. */
  get showingSaved(): boolean {
    return this.saved.pages || this.saved.events
  }

  /** The backend answers again: saved lists on screen are read afresh. */
  connectionBack(): Promise<void> {
    if (!this.showingSaved || !this.shown) return Promise.resolve()
    return this.loadFavorites()
  }

  changeType(kind: FavoriteKind): void {
    this.filter.type = kind
  }

  doRefresh(): Promise<void> {
    return this.loadFavorites()
  }

  openPage(page: FavoritePageItem): void {
    this.navigator.go('tab.favorites-page-detail', { pageId: page.Id }, FavoritesState)
  }

  openEvent(event: EventListItem): void {
    this.navigator.go('tab.favorites-event-detail', { eventId: event.Id }, FavoritesState)
  }

  /** Every showing reads both lists again: what was unliked on a detail is gone on return. */
  beforeEnter(): Promise<void> {
    this.shown = true
    return this.loadFavorites()
  }

  afterLeave(): void {
    this.shown = false
    this.distanceWatch.stop()
  }

  /** The screen goes away: its watch ends, and a read still on its way starts none. */
  dispose(): void {
    this.afterLeave()
  }

  /** Called when `position` of AppState changes: a known one becomes this screen's. */
  positionChanged(): void {
    const known = copyPosition(this.appState.position)
    if (!known) return
    this.position = known
    this.updateDistances(known)
  }

  /** The tab goes away with its user: the next user starts as on a new screen. */
  signedOut(): void {
    this.latest.pages++
    this.latest.events++
    // Their answers will be dropped, so nothing else would take down their overlay.
    if (this.pending > 0) this.platform.loading.hide()
    this.filter.type = PageType.Church
    this.error = false
    this.saved.pages = false
    this.saved.events = false
    this.answered.pages = false
    this.answered.events = false
    this.appState.pagesFavorites = []
    this.appState.eventsFavorites = []
    this.afterLeave()
  }

  /** Resolves once both lists have answered; churches' worship days may still be on their way. */
  loadFavorites(): Promise<void> {
    this.error = false
    this.toldSaved = false
    this.thisYear = this.now().getFullYear()
    this.platform.loading.show({ backdrop: false })
    return Promise.all([
      this.readList('pages', (items, read) => this.takePages(items, read)),
      this.readList('events', (items) => (this.appState.eventsFavorites = items.map(eventItem).sort(byStart))),
    ]).then(() => undefined)
  }

  private async readList(list: 'pages' | 'events', take: (items: BackendObject[], read: number) => void): Promise<void> {
    const read = ++this.latest[list]
    this.pending++
    let answer: { items: BackendObject[] } | null
    try {
      answer = await this.source[list]()
    } catch {
      answer = null
    } finally {
      this.pending--
    }
    if (read !== this.latest[list]) return
    if (!answer) return this.failed()
    const { items } = answer
    this.saved[list] = isSaved(answer)
    if (this.saved[list] && !this.toldSaved) {
      this.toldSaved = true
      this.platform.toast.short(ConnectionErrorText)
    }
    take(items, read)
    this.answered[list] = true
    this.startDistanceWatch()
    this.platform.loading.hide()
  }

  // The churches' worship days are not awaited: the cards show first and their badges light
  // up as the answers come in; answers to a read that a later one replaced are dropped.
  private takePages(pages: BackendObject[], read: number): void {
    this.appState.pagesFavorites = pages.map(favoritePageItem)
    const churches = pages.filter((page) => page.get(PageFields.TypePage) === PageType.Church)
    fillWorshipDays(
      (church) => this.source.worshipsOf(church),
      churches,
      (id) => (read === this.latest.pages ? this.appState.pagesFavorites.find((page) => page.Id === id) : undefined),
    )
  }

  private failed(): void {
    this.platform.loading.hide()
    this.error = true
    this.platform.toast.short(ConnectionErrorText)
  }

  updateDistances(position: Position): void {
    measureDistances(this.appState.pagesFavorites, position)
    measureDistances(this.appState.eventsFavorites, position)
  }

  startDistanceWatch(): void {
    if (this.position) this.updateDistances(this.position)
    this.distanceWatch.stop()
    // A read that answers after the screen was left must not leave a watch running behind it.
    if (!this.shown) return
    this.distanceWatch.start((reported) => {
      this.position = reported
      this.updateDistances(reported)
    })
  }
}
