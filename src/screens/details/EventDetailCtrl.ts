import { EventFields, LocalFields } from '../../../model/classes'
import { dateOf, flagOf, numberOf, objectOf, textOf } from '../../core/fieldReaders'
import type { BackendObject } from '../../core/records'
import {
  detailRecord, DetailCtrl, LoadFailedText,
  type DetailContext, type DetailRecord, type Engagement,
} from './DetailCtrl'
import { dateEventText, eventShareMessage } from './detailTexts'
import { calendarEnd, calendarFileName, eventCalendarFile } from './eventCalendar'
import { isSaved } from '../../offline/savedCopies'

/**
 * Told both when building the file fails and when the device refuses it.
 */
export const CalendarFailedText = 'Não foi possível adicionar o evento à agenda.'

export interface EventDetailSource extends Engagement {
  /** The event with its `Local` read in the same answer. */
  get(eventId: string): Promise<BackendObject>
}

export interface EventRecord extends DetailRecord {
  Price: number | undefined
  /** The place's name; '' where the event has no readable `Local`. */
  Local: string
  DateStart: Date | undefined
  DateEnd: Date | undefined
  ScheduleEnd: boolean
}

export interface EventDetailParams {
  eventId: string
  /** The list that opened the event; null for an event opened by its address. */
  previous: string | null
  /** The list of the tab the screen stands in, for an event without `previous`. */
  tabList: string
}

export class EventDetailCtrl extends DetailCtrl<EventRecord> {
  /**
   * Null until a load succeeds. The failure path of `loadEvent` does not clear it.
   */
  event: EventRecord | null = null
  eventImage = ''
  eventStyle: { backgroundImage?: string } = {}
  dateEvent = ''
  protected readonly overlayWhileReadingComments = false

  readonly eventId: string
  private readonly previous: string | null
  private readonly tabList: string

  constructor(
    context: DetailContext,
    private readonly events: EventDetailSource,
    params: EventDetailParams,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(context, events)
    this.eventId = params.eventId
    this.previous = params.previous
    this.tabList = params.tabList
  }

  /**
   * Hands out the held object itself, so a like changing it shows on screen at once.
   */
  protected current(): EventRecord | null {
    return this.event
  }

  protected shareMessage(): string {
    return this.event ? eventShareMessage(this.event, this.dateEvent) : ''
  }

  /** Runs before every showing. The overlay stands only while a signed-in user's like is read. */
  async loadEvent(): Promise<void> {
    const replaced = this.startLoad()
    let source: BackendObject
    try {
      source = await this.events.get(this.eventId)
    } catch {
      if (replaced()) return
      this.platform.loading.hide()
      this.platform.toast.short(LoadFailedText)
      // Back to the list that opened it, in its own tab: the events list, or the favourites.
      this.navigator.returnTo(this.previous ?? this.tabList)
      return
    }
    if (replaced()) return
    this.showingSaved = isSaved(source)
    this.owner = source
    this.event = eventRecord(source)
    const event = this.event
    this.dateEvent = dateEventText(event.DateStart, event.DateEnd, event.ScheduleEnd)
    if (this.appState.logged) {
      this.platform.loading.show({ backdrop: false })
      void this.readLikeStatus(source, event).finally(() => this.platform.loading.hide())
    }
    const header = this.headerImage(event.Cover)
    this.eventImage = header.image
    this.eventStyle = header.style
  }

  /** "Adicionar à agenda" is offered until the event is over: a past event has no use in a calendar. */
  get calendarOffered(): boolean {
    const end = this.event ? calendarEnd(this.event) : undefined
    return end !== undefined && end > this.now()
  }

  /** "Adicionar à agenda": the event as a calendar file, handed to the device. */
  async addToCalendar(): Promise<void> {
    const event = this.event
    if (!event) return
    try {
      // `Id` is overridden because the record's own is '' when the backend object has no id.
      const contents = await eventCalendarFile({ ...event, Id: this.eventId })
      // Empty contents end quietly, without a toast.
      if (!contents) return
      await this.platform.calendar.hand(calendarFileName(event.Name), contents)
    } catch {
      this.platform.toast.short(CalendarFailedText)
    }
  }

  closeModalComments(): void {
    this.closeComments()
  }
}

function placeName(source: BackendObject): string {
  const local = objectOf(source, EventFields.Local)
  return (local && textOf(local, LocalFields.Name)) ?? ''
}

function eventRecord(source: BackendObject): EventRecord {
  return {
    ...detailRecord(source, EventFields),
    Price: numberOf(source, EventFields.Price),
    Local: placeName(source),
    DateStart: dateOf(source, EventFields.DateStart),
    DateEnd: dateOf(source, EventFields.DateEnd),
    ScheduleEnd: flagOf(source, EventFields.ScheduleEnd),
  }
}
