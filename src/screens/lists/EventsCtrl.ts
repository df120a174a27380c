import type { ListResult, SearchFilter } from '../../core/records'
import {
  dateControlValue,
  endOfPickedDay,
  eventWindowAt,
  parseDateControlValue,
  startOfPickedDay,
  type EventWindow,
} from './eventWindow'
import { ListCtrl, type ListContext } from './ListCtrl'
import { eventItem } from './listItems'
import type { BackendObject, EventListItem } from '../../core/records'

/** What the events list uses of the event service. */
export const ReversedWindowText = 'A data em “Até:” é anterior à data em “De:”. Escolha outro período.'

export interface EventSource {
  getEvents(filter: SearchFilter): Promise<ListResult<BackendObject>>
}

/** Which end of the date window a control sets: "De:" or "Até:". */
export type WindowEnd = 'start' | 'end'

/** What the controller uses of a native date control. */
export interface DateControl {
  value: string
}

export interface EventsOptions {
  /** The `eventId` state parameter: a pushed event to open at once. */
  eventId?: string
  /** The creation instant; the clock by default. */
  now?: Date
}

export class EventsCtrl extends ListCtrl<EventListItem> {
  readonly dateWindow: EventWindow
  /** The list has finished coming on screen and has not been left since. */
  private entered = false
  /** An event that arrived before the list stood, opened once it does. */
  private pendingEvent: string | undefined = undefined

  constructor(context: ListContext, events: EventSource, options: EventsOptions = {}) {
    const window = eventWindowAt(options.now ?? new Date())
    super(
      {
        ownState: 'tab.events',
        listName: 'events',
        title: 'Eventos',
        emptyText: 'Não há eventos cadastrados próximas de você.',
        detailState: 'tab.detailevent',
        detailParam: 'eventId',
        defaultKm: 160,
        firstLoad: 'entry',
        myLocationSetsCentre: false,
        fetch: (filter) => events.getEvents(filter),
        toItem: eventItem,
      },
      context,
    )
    this.dateWindow = window
    this.filters.dateStart = new Date(window.start.getTime())
    this.filters.dateEnd = new Date(window.end.getTime())
    if (options.eventId) this.openPushedEvent(options.eventId)
  }

  /** An arrival with an event to go on to: its detail opens in this tab; the list goes on as usual. */
  openPushedEvent(eventId: string): void {
    // Going on while the list is still coming in (from another tab or stack level) starts a
    // second transition inside the first, and the screen left behind is never shown again
    // when its tab is chosen. The detail therefore waits until the list stands.
    if (!this.entered) {
      this.pendingEvent = eventId
      return
    }
    this.pendingEvent = undefined
    this.navigate('tab.detailevent', { eventId })
  }

  override afterEnter(): void {
    this.entered = true
    super.afterEnter()
    if (this.pendingEvent) this.openPushedEvent(this.pendingEvent)
  }

  override afterLeave(): void {
    this.entered = false
    super.afterLeave()
  }

  /** "Até:" is set before "De:": no event can lie in the window, and the screen says why. */
  get windowReversed(): boolean {
    const { dateStart, dateEnd } = this.filters
    return !!dateStart && !!dateEnd && dateEnd.getTime() < dateStart.getTime()
  }

  limparFiltros(): Promise<void> {
    this.resetFilter()
    this.filters.dateStart = new Date(this.dateWindow.createdAt.getTime())
    this.filters.dateEnd = new Date(this.dateWindow.end.getTime())
    return this.loadList({ fresh: true })
  }

  override limparFiltro(): Promise<void> {
    return this.limparFiltros()
  }

  /**
   * "De:" changed to a native date control's value. An emptied control keeps the day in force
   * and loads nothing: the window needs both ends.
   */
  changeDateStart(value: string): Promise<void> {
    const day = parseDateControlValue(value)
    if (!day) return Promise.resolve()
    this.filters.dateStart = startOfPickedDay(day.year, day.month, day.day)
    return this.filtrar()
  }

  /** "Até:" changed; an emptied control keeps the day in force, as for "De:". */
  changeDateEnd(value: string): Promise<void> {
    const day = parseDateControlValue(value)
    if (!day) return Promise.resolve()
    this.filters.dateEnd = endOfPickedDay(day.year, day.month, day.day)
    return this.filtrar()
  }

  /**
   * A date control of the window changed. The control shows the day in force again at once:
   * an emptied or unreadable one is ignored, and the view's binding would not put the day back,
   * since the day it is bound to has not changed.
   */
  dateControlChanged(which: WindowEnd, control: DateControl): Promise<void> {
    const loading = which === 'start' ? this.changeDateStart(control.value) : this.changeDateEnd(control.value)
    control.value = dateControlValue(which === 'start' ? this.filters.dateStart : this.filters.dateEnd)
    return loading
  }
}
