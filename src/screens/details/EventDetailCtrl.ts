/*
 * Loads one event, turns the backend object into a flat record for the screen, and adds the
 * event's own parts to the shared detail behaviour: schedule text, place name and calendar file.
 * `loadEvent` fills the state; `current` and `shareMessage` then hand it to the inherited code for
 * likes, comments, sharing and directions. The record and `dateEvent` belong together and are set
 * in the same load.
 */
import type { BackendObject } from '../lists/listItems'
import {
  countOf, coverAddress, DetailCtrl, geoPointOf, LoadFailedText, textOf,
  type DetailContext, type EngagedRecord, type Engagement,
} from './DetailCtrl'
import { dateEventText, eventShareMessage } from './detailTexts'
import { calendarFileName, eventCalendarFile } from './eventCalendar'
import { isSaved } from '../../offline/savedCopies'

/**
 * Told both when building the file fails and when the device refuses it.
 */
export const CalendarFailedText = 'Não foi possível adicionar o evento à agenda.'

export interface EventDetailSource extends Engagement {
  /** The event with its `Local` read in the same answer. */
  get(eventId: string): Promise<BackendObject>
}

export interface EventRecord extends EngagedRecord {
  Name: string
  About: string
  Address: string
  Email: string
  Phone: string
  Site: string
  /**
   * `undefined` for a missing or non-finite price; 0 is kept.
   */
  Price: number | undefined
  /** The place's name; '' where the event has no readable `Local`. */
  Local: string
  /**
   * `undefined` where the backend value is not a `Date`.
   */
  DateStart: Date | undefined
  DateEnd: Date | undefined
  /**
   * Says whether `DateEnd` counts; the end date can be present while this is false.
   */
  ScheduleEnd: boolean
  /** The cover's source address, '' for none. */
  Cover: string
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

  /**
   * The same source serves the event read here and the likes, comments and reports of the base
   * class.
   */
  constructor(
    context: DetailContext,
    private readonly events: EventDetailSource,
    readonly eventId: string,
  ) {
    super(context, events)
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
    // Taken before the await, so that after it `replaced()` can tell whether a newer load has
    // begun. An overtaken load must neither overwrite the record nor send the user away with a
    // toast.
    const replaced = this.startLoad()
    let source: BackendObject
    try {
      source = await this.events.get(this.eventId)
    } catch {
      if (replaced()) return
      this.platform.loading.hide()
      this.platform.toast.short(LoadFailedText)
      this.navigator.go('tab.events')
      return
    }
    if (replaced()) return
    // Asked of the backend object, since the record built from it carries no such mark.
    this.showingSaved = isSaved(source)
    this.owner = source
    this.event = eventRecord(source)
    // Pins this load's record, so a late like answer cannot land on the record of a newer load.
    const event = this.event
    this.dateEvent = dateEventText(event.DateStart, event.DateEnd, event.ScheduleEnd)
    if (this.appState.logged) {
      this.platform.loading.show({ backdrop: false })
      // Not awaited: the event shows while the like is read, and `finally` lifts the overlay on
      // success and failure alike.
      void this.readLikeStatus(source, event).finally(() => this.platform.loading.hide())
    }
    const header = this.headerImage(event.Cover)
    this.eventImage = header.image
    this.eventStyle = header.style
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

function dateOf(source: BackendObject, field: string): Date | undefined {
  const value = source.get(field)
  return value instanceof Date ? value : undefined
}

function placeName(source: BackendObject): string {
  const local = source.get('Local') as Partial<BackendObject> | undefined
  // A plain string is truthy too, so the `get` check is what keeps it from being called like an
  // object.
  if (!local || typeof local.get !== 'function') return ''
  const name = local.get('Name')
  return typeof name === 'string' ? name : ''
}

/**
 * Brings absent or wrongly typed fields to fixed defaults. `isLiked` starts false, and a signed-in
 * user's status is read afterwards.
 */
function eventRecord(source: BackendObject): EventRecord {
  const price = source.get('Price')
  return {
    Id: source.id ?? '',
    Name: textOf(source, 'Name'),
    About: textOf(source, 'About'),
    Address: textOf(source, 'Address'),
    Email: textOf(source, 'Email'),
    Phone: textOf(source, 'Phone'),
    Site: textOf(source, 'Site'),
    Price: typeof price === 'number' && Number.isFinite(price) ? price : undefined,
    Local: placeName(source),
    DateStart: dateOf(source, 'DateStart'),
    DateEnd: dateOf(source, 'DateEnd'),
    ScheduleEnd: source.get('ScheduleEnd') === true,
    GeoPoint: geoPointOf(source),
    Cover: coverAddress(source),
    LikesCount: countOf(source, 'LikesCount'),
    CommentsCount: countOf(source, 'CommentsCount'),
    isLiked: false,
  }
}
