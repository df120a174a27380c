/*
 * Drives the favourites controller through its life on screen with reads that stay open until the
 * test answers them, so overlapping, late, failed and saved answers can be staged in an exact
 * order. A scenario builds the controller over a fake source and context, enters the screen, then
 * resolves or rejects chosen reads. Each answering helper waits for the controller to take the
 * answer before expectations run. Results are checked on the controller's getters, on the lists it
 * keeps in AppState, and on the toasts, overlay counts, navigations and position watches that the
 * fake context records.
 */
import { describe, expect, it } from 'vitest'
import type { Position } from '../../core/records'
import { pageDistanceLine } from './cardDistance'
import { WatchOptions } from './distanceWatch'
import { FavoritesCtrl, type FavoriteKind, type FavoritesSource } from './FavoritesCtrl'
import { ConnectionErrorText } from '../shared/texts'
import { eventDayText } from './eventDayText'
import { backendObject, deferred, fakeContext, settle, type Deferred, type FakeContext } from '../../../tests/support/fakeListContext'
import type { BackendObject } from '../../core/records'
import { markSaved } from '../../offline/savedCopies'

/**
 * Has to equal the position a default fakeContext() starts with: the creation test compares the
 * two, and the metres expected further down are measured from here.
 */
const saoPaulo = { latitude: -23.55, longitude: -46.63 }

/**
 * A page without a place needs an explicit null, since leaving the argument out, or passing
 * undefined, gives it the default position.
 */
function page(id: string, type: number, at: Position | null = { latitude: -23.56, longitude: -46.64 }): BackendObject {
  return backendObject(id, {
    Name: `Página ${id}`,
    TypePage: type,
    Email: `${id}@exemplo.com.br`,
    GeoPoint: at ?? undefined,
    Cover: { url: () => `http://files/${id}.jpg` },
  })
}

/**
 * Events made here share one start, so sorting by start ties and the stable sort leaves them in
 * the order of the answer. Tests that expect e1 before e2 rely on that.
 */
function event(id: string, at: Position | null = { latitude: -23.5, longitude: -46.6 }): BackendObject {
  return backendObject(id, {
    Name: `Evento ${id}`,
    DateStart: new Date(2020, 0, 10),
    DateEnd: new Date(2020, 0, 12),
    ScheduleEnd: true,
    GeoPoint: at ?? undefined,
  })
}

/**
 * The church id is what ties a worship to an entry on screen, so an id that no listed page has
 * stands for a church that is no longer there.
 */
function worship(churchId: string, dayWeek: number): BackendObject {
  return backendObject(`w-${churchId}-${dayWeek}`, { DayWeek: dayWeek, Church: { id: churchId } })
}

/** Answers handed out by the test, one read at a time. */
class FakeFavorites implements FavoritesSource {
  /**
   * Reads are kept in the order they were asked for: index 0 is the first load and index 1 the
   * second, which lets a test answer them out of order.
   */
  readonly pageReads: Array<Deferred<{ items: BackendObject[] }>> = []
  readonly eventReads: Array<Deferred<{ items: BackendObject[] }>> = []
  /**
   * Holds one answer per church. A later load that asks for the same church replaces the earlier
   * entry, so a test that needs the older one must take it out before that happens.
   */
  readonly worshipReads = new Map<string, Deferred<BackendObject[]>>()

  pages = () => this.read(this.pageReads)
  events = () => this.read(this.eventReads)
  worshipsOf = (church: BackendObject) => {
    const answer = deferred<BackendObject[]>()
    this.worshipReads.set(church.id ?? '', answer)
    return answer.promise
  }

  private read(reads: Array<Deferred<{ items: BackendObject[] }>>) {
    const answer = deferred<{ items: BackendObject[] }>()
    reads.push(answer)
    return answer.promise
  }

  /**
   * Without an index the latest read is answered. An index that was not asked for yet is skipped
   * silently, so a wrong one shows up as a missing list and not as an error here.
   */
  async answerPages(items: BackendObject[], read = this.pageReads.length - 1): Promise<void> {
    this.pageReads[read]?.resolve({ items })
    // Lets the controller's awaiting code run; without it the expectations would see the state
    // from before the answer.
    await settle()
  }

  async answerEvents(items: BackendObject[], read = this.eventReads.length - 1): Promise<void> {
    this.eventReads[read]?.resolve({ items })
    await settle()
  }

  async fail(list: 'pages' | 'events'): Promise<void> {
    ;(list === 'pages' ? this.pageReads : this.eventReads).at(-1)?.reject(new Error('offline'))
    await settle()
  }
}

/**
 * With no clock given, undefined reaches the constructor and its default, the real clock, applies.
 */
function favorites(context: FakeContext = fakeContext(), now?: () => Date) {
  const source = new FakeFavorites()
  const ctrl = new FavoritesCtrl(context, source, now)
  return { ctrl, source, context }
}

const ids = (entries: Array<{ Id: string }>) => entries.map((entry) => entry.Id)

// Two churches, one of each other kind, and two events.
const liked = [page('c1', 1), page('o1', 3), page('c2', 1), page('p1', 2), page('b1', 4)]
const likedEvents = [event('e1'), event('e2')]

async function shownWithEverything() {
  const setup = favorites()
  // Not awaited, because the promise resolves after both lists have answered and the answers are
  // given below; awaiting it here would hang.
  void setup.ctrl.beforeEnter()
  await setup.source.answerPages(liked)
  await setup.source.answerEvents(likedEvents)
  return setup
}

describe('creation', () => {
  it('starts on churches, empties both lists and copies the position', () => {
    const context = fakeContext()
    // Leftovers in AppState, such as a previous screen would leave, prove that the constructor
    // replaces the lists.
    context.appState.pagesFavorites = [{ Id: 'old', Name: 'Antiga', Type: 1 }]
    context.appState.eventsFavorites = [{ Id: 'old', Name: 'Antigo', ScheduleEnd: false }]
    const { ctrl } = favorites(context)
    expect([ctrl.filter.type, ctrl.error, ctrl.position]).toEqual([1, false, saoPaulo])
    expect([context.appState.pagesFavorites, context.appState.eventsFavorites]).toEqual([[], []])
    // Equal values but a separate object: the screen's position can change without touching the
    // one in AppState.
    expect(ctrl.position).not.toBe(context.appState.position)
  })
})

describe('the kind filter', () => {
  it.each([
    [1, ['c1', 'c2'], []],
    [0, [], ['e1', 'e2']],
    [3, ['o1'], []],
    [2, ['p1'], []],
    [4, ['b1'], []],
  ] as Array<[FavoriteKind, string[], string[]]>)('kind %i shows pages %j and events %j, reading nothing again', async (kind, pages, events) => {
    const { ctrl, source } = await shownWithEverything()
    ctrl.changeType(kind)
    expect([ids(ctrl.shownPages), ids(ctrl.shownEvents)]).toEqual([pages, events])
    // Both lists are held whole and the getters filter them, so changing the kind needs no
    // request.
    expect([source.pageReads.length, source.eventReads.length]).toEqual([1, 1])
  })

  it('a user with events only sees no churches until the calendar is chosen', async () => {
    const { ctrl, source } = favorites()
    void ctrl.beforeEnter()
    await source.answerPages([])
    await source.answerEvents([event('e1')])
    // The event is already held, but the kind is still churches, and shownEvents stays empty for
    // any kind but 0.
    expect([ctrl.shownPages, ctrl.shownEvents]).toEqual([[], []])
    ctrl.changeType(0)
    expect(ids(ctrl.shownEvents)).toEqual(['e1'])
  })

  it('a kind without favourites says so with a hint of its own, once its list has answered', async () => {
    const { ctrl, source } = favorites()
    void ctrl.beforeEnter()
    // No list has answered yet, so an empty church list means unknown, not none.
    expect(ctrl.showsNoFavorites).toBe(false)
    await source.answerPages([page('c1', 1), page('o1', 3)])
    const shown = (kind: FavoriteKind) => {
      ctrl.changeType(kind)
      return [ctrl.showsNoFavorites, ctrl.noFavoritesHint]
    }
    expect(shown(1)).toEqual([false, 'Toque no coração de uma igreja para vê-la aqui.'])
    expect(shown(4)).toEqual([true, 'Toque no coração de uma banda para vê-la aqui.'])
    expect(shown(2)).toEqual([true, 'Toque no coração de um missionário ou pregador para vê-lo aqui.'])
    // The events have not answered yet: nothing is said of them.
    expect(shown(0)[0]).toBe(false)
    await source.answerEvents([])
    expect(shown(0)).toEqual([true, 'Toque no coração de um evento para vê-lo aqui.'])
  })

  it('a failed read offers the retry alone, without the empty text', async () => {
    const { ctrl, source } = favorites()
    void ctrl.beforeEnter()
    await source.answerPages([])
    await source.fail('events')
    // Pages did answer, and with nothing, so the empty text would show here if the error were not
    // checked first.
    expect(ctrl.showsNoFavorites).toBe(false)
  })

  it('the page entries keep kind, e-mail and the order of the answer', async () => {
    const { ctrl, context } = await shownWithEverything()
    expect(ids(context.appState.pagesFavorites)).toEqual(['c1', 'o1', 'c2', 'p1', 'b1'])
    ctrl.changeType(3)
    expect(ctrl.shownPages[0]).toMatchObject({ Id: 'o1', Name: 'Página o1', Type: 3, Email: 'o1@exemplo.com.br', Cultos: [] })
  })
})

describe('liked events', () => {
  // The end defaults to two hours after the start (7,200,000 ms). With ScheduleEnd false, the end
  // plays no part in the text shown.
  const on = (id: string, start: Date, end = new Date(start.getTime() + 7_200_000), ScheduleEnd = false): BackendObject =>
    backendObject(id, { Name: `Evento ${id}`, DateStart: start, DateEnd: end, ScheduleEnd })

  it('are listed by start, soonest first, whatever the order of the answer', async () => {
    const { ctrl, source } = favorites()
    void ctrl.beforeEnter()
    await source.answerEvents([
      on('later', new Date(2027, 4, 2)),
      on('noStart', new Date(Number.NaN)),
      on('over', new Date(2025, 10, 20)),
      on('soon', new Date(2027, 0, 3, 19)),
      on('sameDay', new Date(2027, 0, 3, 9)),
    ])
    ctrl.changeType(0)
    // Time of day counts as well: 9:00 on 3 January comes before 19:00 on the same day. A missing
    // start ranks as Infinity, which puts noStart at the end.
    expect(ids(ctrl.shownEvents)).toEqual(['over', 'sameDay', 'soon', 'later', 'noStart'])
  })

  // The device's year decides, on its own clock: late on 31 December it is still that year.
  it.each([
    ['this year', '12/05', new Date(2026, 4, 12), false],
    ['next year', '03/01/2027', new Date(2027, 0, 3), false],
    ['last year', '20/11/2025', new Date(2025, 10, 20), false],
    ['across the new year', '30/12 - 02/01/2027', new Date(2026, 11, 30), true],
  ])('an event %s shows %j', async (_case, text, start, ScheduleEnd) => {
    // Months count from 0, so this is 23:30 on 31 December 2026 in local time. A year taken in UTC
    // would already be 2027 on a device west of Greenwich.
    const { ctrl, source } = favorites(fakeContext(), () => new Date(2026, 11, 31, 23, 30))
    void ctrl.beforeEnter()
    // Every case gets the same end, 2 January 2027, even where it lies before the start; it
    // reaches the text just in the last case, where ScheduleEnd is true.
    await source.answerEvents([on('e', start, new Date(2027, 0, 2), ScheduleEnd)])
    ctrl.changeType(0)
    expect(eventDayText(ctrl.shownEvents[0] ?? { ScheduleEnd }, ctrl.thisYear)).toBe(text)
  })

  it('each load takes the year anew', async () => {
    // The controller is given a function that reads this variable, so reassigning it moves the
    // clock between two loads of the same controller.
    let now = new Date(2026, 11, 31, 23, 59)
    const { ctrl } = favorites(fakeContext(), () => now)
    void ctrl.beforeEnter()
    expect(ctrl.thisYear).toBe(2026)
    now = new Date(2027, 0, 1, 0, 1)
    void ctrl.doRefresh()
    expect(ctrl.thisYear).toBe(2027)
  })
})

describe('loading', () => {
  it('each showing reads both lists together, under an overlay without backdrop that the first answer takes down', async () => {
    const { ctrl, source, context } = favorites()
    const shown: unknown[] = []
    // Takes the place of the fake's own show in order to capture the options it is called with.
    context.platform.loading.show = (options) => shown.push(options)
    void ctrl.beforeEnter()
    expect([source.pageReads.length, source.eventReads.length, shown]).toEqual([1, 1, [{ backdrop: false }]])
    await source.answerEvents([event('e1')])
    // One answer is enough to hide the overlay, although the pages are still on their way.
    expect(context.overlay.hidden).toBe(1)
    await source.answerPages([page('c1', 1)])
    ctrl.afterLeave()
    void ctrl.beforeEnter()
    expect([source.pageReads.length, source.eventReads.length]).toEqual([2, 2])
  })

  it('a page unliked meanwhile is gone from the next showing', async () => {
    const { ctrl, source } = await shownWithEverything()
    ctrl.afterLeave()
    void ctrl.beforeEnter()
    await source.answerPages(liked.filter((item) => item.id !== 'c1'))
    // The new answer replaces the list instead of being merged into it, so c1 leaves no trace.
    expect(ids(ctrl.shownPages)).toEqual(['c2'])
  })

  it('an older read answering after a newer one is dropped', async () => {
    const { ctrl, source } = favorites()
    void ctrl.beforeEnter()
    ctrl.afterLeave()
    void ctrl.beforeEnter()
    // The second showing raised the latest read to 2. Index 1 carries read 2 and is taken; index
    // 0, answered afterwards, carries read 1 and is dropped, so c1 does not come back.
    await source.answerPages([page('c2', 1)], 1)
    await source.answerPages([page('c1', 1), page('c2', 1)], 0)
    await source.answerEvents([], 1)
    await source.answerEvents([event('e1')], 0)
    expect(ids(ctrl.shownPages)).toEqual(['c2'])
    ctrl.changeType(0)
    expect(ctrl.shownEvents).toEqual([])
  })
})

describe('failed reads', () => {
  it.each([
    ['pages', 'events'],
    ['events', 'pages'],
  ] as const)('failed %s: a toast, only the retry, and the %s that came stay hidden until a later load succeeds', async (failing, succeeding) => {
    const { ctrl, source, context } = favorites()
    // Chosen before loading to show that neither the failure nor the refresh resets the kind: b1,
    // the one band, is what appears at the end.
    ctrl.changeType(4)
    void ctrl.beforeEnter()
    await source.fail(failing)
    if (succeeding === 'pages') await source.answerPages(liked)
    else await source.answerEvents(likedEvents)
    expect([ctrl.error, context.toasts]).toEqual([true, [ConnectionErrorText]])
    for (const kind of [0, 1, 2, 3, 4] as FavoriteKind[]) {
      ctrl.changeType(kind)
      // The list that came is stored in AppState all the same; the getters hold it back while the
      // error stands.
      expect([ctrl.shownPages, ctrl.shownEvents]).toEqual([[], []])
    }
    ctrl.changeType(4)

    void ctrl.doRefresh()
    // The error is cleared when the load starts, before any answer has come.
    expect(ctrl.error).toBe(false)
    await source.answerPages(liked)
    await source.answerEvents(likedEvents)
    expect([ctrl.error, ids(ctrl.shownPages)]).toEqual([false, ['b1']])
    ctrl.changeType(0)
    expect(ids(ctrl.shownEvents)).toEqual(['e1', 'e2'])
  })

  it('each failed read shows its own toast and takes the overlay down', async () => {
    const { ctrl, source, context } = favorites()
    void ctrl.beforeEnter()
    await source.fail('pages')
    await source.fail('events')
    expect(context.toasts).toEqual([ConnectionErrorText, ConnectionErrorText])
    // One load shows one overlay, but each read hides it when it ends, so the two counts differ.
    expect(context.overlay).toEqual({ shown: 1, hidden: 2 })
  })
})

describe('worship days of the liked churches', () => {
  it('are asked for churches only and fill the entry their worship names', async () => {
    const { ctrl, source } = await shownWithEverything()
    // Of the five liked pages, c1 and c2 have kind 1; the other three cause no worship read.
    expect([...source.worshipReads.keys()]).toEqual(['c1', 'c2'])
    // The worship of the church "gone" matches no entry and is left out, while those of c2 keep
    // the order of their answer.
    source.worshipReads.get('c2')?.resolve([worship('c2', 7), worship('c2', 3), worship('gone', 5)])
    // One church failing leaves its own days empty and does not keep the other from being filled.
    source.worshipReads.get('c1')?.reject(new Error('offline'))
    await settle()
    const [first, second] = ctrl.shownPages
    expect([first?.Cultos, second?.Cultos]).toEqual([[], [{ DayWeek: 7 }, { DayWeek: 3 }]])
  })

  it('of an older read are dropped once a newer read has answered', async () => {
    const { ctrl, source } = await shownWithEverything()
    // Taken before the refresh is answered, since the new page list asks for c1 again and replaces
    // this entry in the map.
    const older = source.worshipReads.get('c1')
    void ctrl.doRefresh()
    await source.answerPages([page('c1', 1)])
    // This answer belongs to page read 1 while the latest is 2, so looking up its entry yields
    // nothing and the day 2 is not written to the new card.
    older?.resolve([worship('c1', 2)])
    source.worshipReads.get('c1')?.resolve([worship('c1', 6)])
    await settle()
    expect(ctrl.shownPages[0]?.Cultos).toEqual([{ DayWeek: 6 }])
  })
})

describe('distances', () => {
  it('with a position: metres for every entry that has a place, none for one without', async () => {
    const { ctrl, source, context } = favorites()
    void ctrl.beforeEnter()
    await source.answerPages([page('c1', 1, { latitude: -23.56, longitude: -46.63 }), page('c2', 1, null)])
    // A hundredth of a degree of latitude is about 1112 m. The same step in longitude shrinks with
    // the cosine of the latitude, about 0.917 at 23.55° south, which gives 1019 m.
    await source.answerEvents([event('e1', { latitude: -23.55, longitude: -46.64 })])
    const [near, placeless] = context.appState.pagesFavorites
    expect(near?.distance).toBeCloseTo(1112, 0)
    expect(placeless?.distance).toBeUndefined()
    // An unknown distance reads as still being calculated, also for a page that has no place at
    // all.
    expect(pageDistanceLine(placeless?.distance)).toBe('Calculando distância')
    expect(context.appState.eventsFavorites[0]?.distance).toBeCloseTo(1019, 0)
  })

  it('without a position: none until AppState learns one, then every entry', async () => {
    const { ctrl, source, context } = favorites(fakeContext(null))
    void ctrl.beforeEnter()
    await source.answerPages([page('c1', 1, { latitude: -23.56, longitude: -46.63 })])
    await source.answerEvents([event('e1', { latitude: -23.56, longitude: -46.63 })])
    expect(context.appState.pagesFavorites[0]?.distance).toBeUndefined()
    context.appState.position = saoPaulo
    // Setting the position in AppState is not enough here: this call copies it to the screen and
    // measures both lists again, without a new read.
    ctrl.positionChanged()
    expect(ctrl.position).toEqual(saoPaulo)
    expect(context.appState.pagesFavorites[0]?.distance).toBeCloseTo(1112, 0)
    expect(context.appState.eventsFavorites[0]?.distance).toBeCloseTo(1112, 0)
  })

  it('one watch at a time keeps them current, ignores its errors and stops on leaving', async () => {
    const { ctrl, source, context } = favorites()
    void ctrl.beforeEnter()
    await source.answerPages([page('c1', 1, { latitude: -23.56, longitude: -46.63 })])
    await source.answerEvents([])
    // Each of the two answers starts a watch, and stopping the former one first is what keeps the
    // count at one.
    expect(context.runningWatches()).toHaveLength(1)
    const [watch] = context.runningWatches()
    expect(watch?.options).toEqual(WatchOptions)
    // The report that follows comes through the same watch, so an error must not have ended it.
    watch?.fail(new Error('timeout'))
    watch?.report({ latitude: -23.58, longitude: -46.63 })
    expect(ctrl.position).toEqual({ latitude: -23.58, longitude: -46.63 })
    // From -23.58 to -23.56 is 0.02° of latitude, twice the 1112 m of a hundredth.
    expect(context.appState.pagesFavorites[0]?.distance).toBeCloseTo(2224, 0)
    // A reported position stays with this screen; the shared one is not overwritten.
    expect(context.appState.position).toEqual(saoPaulo)
    ctrl.afterLeave()
    expect(context.runningWatches()).toEqual([])
  })

  it('a read answering after the screen was left starts no watch', async () => {
    const { ctrl, source, context } = favorites()
    void ctrl.beforeEnter()
    ctrl.afterLeave()
    // Leaving does not outdate the read: its list is still taken, and just the watch is withheld.
    await source.answerPages([page('c1', 1)])
    expect(context.runningWatches()).toEqual([])
  })

  // A page dropped from its tab stack goes away without being left first.
  it('a screen that goes away while shown stops its watch, and a read answering later starts none', async () => {
    const { ctrl, source, context } = favorites()
    void ctrl.beforeEnter()
    await source.answerPages([page('c1', 1)])
    // Leaves a new read of each list open, so that answers can still arrive after the screen is
    // gone.
    void ctrl.doRefresh()
    expect(context.runningWatches()).toHaveLength(1)
    ctrl.dispose()
    expect(context.runningWatches()).toEqual([])
    await source.answerEvents([event('e1')])
    await source.answerPages([page('c1', 1)])
    expect(context.runningWatches()).toEqual([])
  })
})

describe('opening an entry', () => {
  it('opens pages and events inside the favourites tab', async () => {
    const { ctrl, context } = await shownWithEverything()
    ctrl.openPage(ctrl.shownPages[0]!)
    // Events are reachable through shownEvents only under kind 0, so the kind has to change before
    // one can be opened.
    ctrl.changeType(0)
    ctrl.openEvent(ctrl.shownEvents[1]!)
    expect(context.navigations).toEqual([
      { state: 'tab.favorites-page-detail', params: { pageId: 'c1' }, previous: 'tab.favorites' },
      { state: 'tab.favorites-event-detail', params: { eventId: 'e2' }, previous: 'tab.favorites' },
    ])
  })
})

describe('signing out', () => {
  it('forgets the lists and the kind, and the answers still on their way', async () => {
    const { ctrl, source, context } = await shownWithEverything()
    ctrl.changeType(0)
    // Puts two reads on their way, because signing out hides the overlay just when some read is
    // still unanswered.
    void ctrl.doRefresh()
    // The first load has already hidden the overlay twice, so the check counts from here.
    const hidden = context.overlay.hidden
    ctrl.signedOut()
    expect(context.overlay.hidden).toBe(hidden + 1)
    // Signing out raised both read numbers past these answers, so they neither refill the lists
    // nor start a watch.
    await source.answerPages(liked)
    await source.answerEvents(likedEvents)
    expect([ctrl.filter.type, context.appState.pagesFavorites, context.appState.eventsFavorites]).toEqual([1, [], []])
    expect(context.runningWatches()).toEqual([])
  })
})

describe('favourites read from the device', () => {
  it('show with the notice and are read afresh once the connection is back', async () => {
    const { ctrl, source, context } = favorites()
    void ctrl.beforeEnter()
    // Resolved directly, because the mark belongs to the answer object and answerPages would wrap
    // the items in a new, unmarked one.
    source.pageReads[0]!.resolve(markSaved({ items: liked }))
    source.eventReads[0]!.resolve(markSaved({ items: likedEvents }))
    await settle()
    // Both lists came from the device, yet a load tells the user once.
    expect([ctrl.showingSaved, ids(ctrl.shownPages), context.toasts]).toEqual([true, ['c1', 'c2'], [ConnectionErrorText]])

    void ctrl.connectionBack()
    expect([source.pageReads.length, source.eventReads.length]).toEqual([2, 2])
    await source.answerPages(liked)
    await source.answerEvents(likedEvents)
    expect(ctrl.showingSaved).toBe(false)
    // With fresh lists on screen there is nothing to replace, so this resolves at once and the
    // count of reads stays at two.
    await ctrl.connectionBack()
    expect(source.pageReads).toHaveLength(2)
  })

  it('a hidden tab waits for its next showing instead of reading', async () => {
    const { ctrl, source } = favorites()
    void ctrl.beforeEnter()
    // One saved list out of two is enough to count as showing saved data, so it is the hidden tab
    // alone that holds the new read back.
    source.pageReads[0]!.resolve(markSaved({ items: liked }))
    await source.answerEvents(likedEvents)
    ctrl.afterLeave()
    await ctrl.connectionBack()
    expect(source.pageReads).toHaveLength(1)
  })
})
