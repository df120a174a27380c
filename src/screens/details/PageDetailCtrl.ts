import { EventFields, PageFields, PageType, WeekAsShown } from '../../../model/classes'
import { countOf, coverAddress, dateOf, textOf } from '../../core/fieldReaders'
import type { BackendObject } from '../../core/records'
import {
  detailRecord, DetailCtrl, LoadFailedText,
  type DetailContext, type DetailRecord, type Engagement, type Sheet,
} from './DetailCtrl'
import { pageShareMessage } from './detailTexts'
import { isSaved } from '../../offline/savedCopies'
import { DayLists, weekSchedule, worshipEntry, type WeekSchedule, type WorshipEntry } from './worshipSchedule'
import { worshipDayLabel } from '../shared/worshipDayLabels'

export interface PageDetailSource extends Engagement {
  get(pageId: string): Promise<BackendObject>
  /** Every worship of a church. */
  worships(page: BackendObject): Promise<BackendObject[]>
  /** The page's events that have not started yet, soonest first. */
  eventsOf(pageId: string): Promise<BackendObject[]>
}

export const NoEventsText = 'Sem Eventos'
export const EventsOfflineText = 'Os eventos não estão disponíveis sem conexão.'

export interface PageRecord extends DetailRecord {
  Type: number
  /** When the operator last confirmed the service times. */
  ScheduleCheckedAt: Date | undefined
}

export interface PageEventEntry {
  Id: string
  Name: string
  /** The cover's source address; the card sizes it for its box. */
  Cover: string
  DateStart: Date | undefined
}

/** One schedule row as the view draws it. */
export interface DayRow {
  letter: string
  /** The day in words for screen readers, e.g. "domingo: tem culto". */
  spoken: string
  first: WorshipEntry | undefined
  further: WorshipEntry[]
  open: boolean
}

export interface PageDetailParams {
  pageId: string
  /** The list that opened the page; null for a page opened by its address. */
  previous: string | null
  /** The list of the tab the screen stands in, for a page without `previous`. */
  tabList: string
}

export class PageDetailCtrl extends DetailCtrl<PageRecord> {
  page: PageRecord | null = null
  pageImage = ''
  pageStyle: { backgroundImage?: string } = {}
  /** The seven day lists, unset until a church's schedule arrives. */
  week: WeekSchedule | null = null
  /** Per row, Sunday first: the further services are shown. Never reset by a load. */
  subList: boolean[] = [false, false, false, false, false, false, false]
  events: PageEventEntry[] | undefined = undefined
  /** The last events read could not reach the backend and nothing was listed before. */
  eventsOffline = false
  modalPageDetail: Sheet = { shown: false }
  protected readonly overlayWhileReadingComments = true

  readonly pageId: string
  private readonly previous: string | null
  private readonly tabList: string

  constructor(
    context: DetailContext,
    private readonly pages: PageDetailSource,
    params: PageDetailParams,
  ) {
    super(context, pages)
    this.pageId = params.pageId
    this.previous = params.previous
    this.tabList = params.tabList
  }

  protected current(): PageRecord | null {
    return this.page
  }

  protected shareMessage(): string {
    return this.page ? pageShareMessage(this.page) : ''
  }

  get isChurch(): boolean {
    return this.page?.Type === PageType.Church
  }

  get dayRows(): DayRow[] {
    return DayLists.map((list, index) => {
      const services = this.week?.[list] ?? []
      const weekday = WeekAsShown[index]
      return {
        letter: weekday?.letter ?? '',
        spoken: weekday ? worshipDayLabel(weekday.day, services.length > 0) : '',
        first: services[0],
        further: services.slice(1),
        open: this.subList[index] === true,
      }
    })
  }

  /** Runs before every showing: the page again, then its schedule and like status alongside. */
  async loadPage(): Promise<void> {
    const replaced = this.startLoad()
    this.platform.loading.show({ backdrop: false })
    let source: BackendObject
    try {
      source = await this.pages.get(this.pageId)
    } catch {
      if (replaced()) return
      this.platform.loading.hide()
      this.platform.toast.short(LoadFailedText)
      this.navigator.returnTo(this.previous ?? this.tabList)
      return
    }
    if (replaced()) return
    this.showingSaved = isSaved(source)
    this.owner = source
    this.page = pageRecord(source)
    const page = this.page
    if (page.Type === PageType.Church) void this.readSchedule(source, replaced)
    if (this.appState.logged) void this.readLikeStatus(source, page)
    this.platform.loading.hide()
    const header = this.headerImage(page.Cover)
    this.pageImage = header.image
    this.pageStyle = header.style
  }

  private async readSchedule(source: BackendObject, replaced: () => boolean): Promise<void> {
    try {
      const worships = await this.pages.worships(source)
      if (!replaced()) this.week = weekSchedule(worships.map(worshipEntry))
    } catch {
      // The rows stay as they were.
    }
  }

  showSubList(index: number): void {
    this.subList[index] = true
  }

  async openModalPageDetail(): Promise<void> {
    this.modalPageDetail.shown = true
    this.platform.loading.show({ backdrop: false })
    try {
      this.events = (await this.pages.eventsOf(this.pageId)).map(pageEventEntry)
      this.eventsOffline = false
    } catch (error) {
      // The sheet keeps what it listed before; with nothing listed it tells why.
      this.eventsOffline = this.outOfReach(error)
    } finally {
      this.platform.loading.hide()
    }
  }

  /** What the events sheet says while it lists none. */
  get noEventsText(): string {
    return this.eventsOffline ? EventsOfflineText : NoEventsText
  }

  closeModalPageDetail(): void {
    this.modalPageDetail.shown = false
  }

  /** The events tab opens the event in its own stack, as for a tapped notification. */
  openEvent(eventId: string): void {
    this.closeModalPageDetail()
    this.navigator.go('tab.events', { eventId })
  }
}

function pageRecord(source: BackendObject): PageRecord {
  return {
    ...detailRecord(source, PageFields),
    Type: countOf(source, PageFields.TypePage),
    ScheduleCheckedAt: dateOf(source, PageFields.ScheduleCheckedAt),
  }
}

function pageEventEntry(event: BackendObject): PageEventEntry {
  return {
    Id: event.id ?? '',
    Name: textOf(event, EventFields.Name) ?? '',
    Cover: coverAddress(event),
    DateStart: dateOf(event, EventFields.DateStart),
  }
}
