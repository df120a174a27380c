/*
 * Drives the events list controller through its filters, date controls, cards, pushed events and
 * location button, with a fake context and a scripted source in place of the app and the backend.
 * A test calls the controller, reads the request the source recorded, and answers it by hand, so
 * it can look at the state both before and after a load. The enter and leave hooks are called
 * directly, in the order the screen would run them. The creation instant is fixed, so the date
 * window does not depend on the day the tests run.
 */
import { describe, expect, it, vi } from 'vitest'
import { eventDistanceLine } from './cardDistance'
import { eventDayText } from './eventDayText'
import { EventsCtrl } from './EventsCtrl'
import { eventWindowAt } from './eventWindow'
import { backendObject, fakeContext, place, ScriptedSource } from '../../../tests/support/fakeListContext'

// Dates are local: run these where the app's users are. Node reads TZ again when it changes.
vi.stubEnv('TZ', 'America/Sao_Paulo')

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of Date, so local(2025, 5, 10)
 * is 10 May.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0): Date => new Date(y, m - 1, d, h, min, s)

/**
 * The options are spread last, so a test can replace the fixed creation instant or add an eventId.
 * No hook runs here: a test that needs the first load calls beforeEnter itself.
 */
function events(options: { eventId?: string; now?: Date } = {}) {
  const context = fakeContext()
  const source = new ScriptedSource()
  const ctrl = new EventsCtrl(context, { getEvents: source.fetch }, { now: local(2025, 5, 10, 9, 12, 30), ...options })
  return { ctrl, source, context }
}

describe('the date window taken at creation', () => {
  it('runs in São Paulo time (UTC−3, no summer time)', () => {
    // The offset is counted in minutes from local time to UTC, so it is positive west of
    // Greenwich: 180 means UTC−3. January and July are both checked because a summer time would
    // make them differ.
    expect([local(2025, 1, 15).getTimezoneOffset(), local(2025, 7, 15).getTimezoneOffset()]).toEqual([180, 180])
  })

  // The window runs from midnight of the creation day to the last second of the same date a year
  // later. 2025 has no 29 February, so that end rolls over to 1 March.
  it.each([
    ['09:12:30 on 10 May', local(2025, 5, 10, 9, 12, 30), local(2025, 5, 10), local(2026, 5, 10, 23, 59, 59)],
    ['29 February', local(2024, 2, 29, 18, 0, 0), local(2024, 2, 29), local(2025, 3, 1, 23, 59, 59)],
    ['just before midnight', local(2025, 12, 31, 23, 59, 59), local(2025, 12, 31), local(2026, 12, 31, 23, 59, 59)],
  ])('at %s', (_, now, start, end) => {
    expect(eventWindowAt(now)).toEqual({ createdAt: now, start, end })
  })

  it('starts the filter with the window, radius 160 and the AppState position', () => {
    const { ctrl } = events()
    expect(ctrl.filters).toMatchObject({
      name: '',
      km: 160,
      qtd: 6,
      offset: 0,
      count: -1,
      dateStart: local(2025, 5, 10),
      dateEnd: local(2026, 5, 10, 23, 59, 59),
      position: { latitude: -23.55, longitude: -46.63 },
    })
  })
})

describe('clearing the filters', () => {
  it('restores the creation instant as the start and the window end, whatever the dates were moved to', async () => {
    const { ctrl, source, context } = events()
    ctrl.beforeEnter()
    await source.answer([], 0)
    // The change is not awaited, since the load it starts is answered by the test itself on the
    // next line.
    void ctrl.changeDateStart('2025-06-01')
    await source.answer([], 0)
    void ctrl.changeDateEnd('2025-07-01')
    await source.answer([], 0)
    ctrl.choosePlace(place(-22.9, -47.06))
    ctrl.filters.km = 20
    // Moves the app's position after creation, so the check below can tell the current position
    // from the one the filter started with, and from the chosen place.
    context.appState.position = { latitude: -23.6, longitude: -46.7 }

    void ctrl.limparFiltros()
    // The start comes back as 09:12:30, the creation instant, not as the midnight the filter began
    // with. The request is read before any answer, so it shows what was sent.
    expect(source.last().filter).toMatchObject({
      dateStart: local(2025, 5, 10, 9, 12, 30),
      dateEnd: local(2026, 5, 10, 23, 59, 59),
      km: 160,
      name: '',
      offset: 0,
      localizacao: null,
      position: { latitude: -23.6, longitude: -46.7 },
    })
  })
})

describe('the date controls', () => {
  it('"De:" reloads at once from the first batch, closing the panel, with the picked day at 00:00:00', async () => {
    const { ctrl, source } = events()
    ctrl.beforeEnter()
    // Six items of 20 fill the first batch, so there is a list to clear and the return to offset 0
    // is not just an untouched start.
    await source.answer(Array.from({ length: 6 }, (_, i) => backendObject(`e${i}`, {})), 20)
    ctrl.toggleFilters()
    void ctrl.changeDateStart('2025-08-15')
    expect(source.last().filter).toMatchObject({ offset: 0, dateStart: local(2025, 8, 15), show: false })
    expect(ctrl.filters.show).toBe(false)
    // The new request is still unanswered here, so the old cards are gone before the new ones
    // arrive.
    expect(ctrl.items).toEqual([])
  })

  it('"Até:" takes the picked day at 23:59:59', async () => {
    const { ctrl, source } = events()
    void ctrl.changeDateEnd('2025-09-30')
    expect(source.last().filter.dateEnd).toEqual(local(2025, 9, 30, 23, 59, 59))
  })

  // Date would roll 30 February over to 2 March, so the impossible day has to be refused
  // explicitly and not merely parsed.
  it.each(['', 'not a date', '2025-02-30'])('an emptied or unreadable control (%j) keeps the day and loads nothing', async (value) => {
    const { ctrl, source } = events()
    await ctrl.changeDateStart(value)
    await ctrl.changeDateEnd(value)
    expect(source.requests).toHaveLength(0)
    expect([ctrl.filters.dateStart, ctrl.filters.dateEnd]).toEqual([local(2025, 5, 10), local(2026, 5, 10, 23, 59, 59)])
  })

  // Nothing is awaited before the check, so the control must be corrected synchronously. A refused
  // value is replaced by the day the filter still holds, here the first or last day of the window.
  it.each([
    ['start', '2025-08-15', '2025-08-15', 1],
    ['end', '2025-09-30', '2025-09-30', 1],
    ['start', '', '2025-05-10', 0],
    ['end', '', '2026-05-10', 0],
    ['start', '2025-02-30', '2025-05-10', 0],
  ] as const)('the %s control changed to %j shows %j at once, with %i load', (which, value, shown, loads) => {
    const { ctrl, source } = events()
    const control = { value }
    void ctrl.dateControlChanged(which, control)
    expect([control.value, source.requests.length]).toEqual([shown, loads])
  })
})

describe('cards', () => {
  it.each([
    [true, '12/05 - 14/05'],
    [false, '12/05'],
  ])('an event from 12 May to 14 May with ScheduleEnd %s shows %j', (ScheduleEnd, text) => {
    expect(eventDayText({ DateStart: local(2025, 5, 12, 19, 30), DateEnd: local(2025, 5, 14, 22), ScheduleEnd })).toBe(text)
  })

  // The ids run against the received order, so sorting by id would show. The second event has no
  // GeoPoint and no ScheduleEnd, which must give an undefined distance and false.
  it('copies the event fields into the list item, keeping the received order', async () => {
    const { ctrl, source } = events()
    ctrl.beforeEnter()
    const cover = { url: () => 'http://files/e.jpg' }
    await source.answer(
      [
        backendObject('e2', { Name: 'Congresso', Cover: cover, DateStart: local(2025, 5, 12), DateEnd: local(2025, 5, 14), ScheduleEnd: true, GeoPoint: { latitude: -23.5, longitude: -46.6 } }),
        backendObject('e1', { Name: 'Vigília', DateStart: local(2025, 5, 13), DateEnd: local(2025, 5, 13) }),
      ],
      2,
    )
    expect(ctrl.items[0]).toEqual({
      Name: 'Congresso',
      Id: 'e2',
      Cover: cover,
      DateStart: local(2025, 5, 12),
      DateEnd: local(2025, 5, 14),
      ScheduleEnd: true,
      GeoPoint: { latitude: -23.5, longitude: -46.6 },
      distance: expect.any(Number),
    })
    expect(ctrl.items.map((e) => [e.Id, e.ScheduleEnd, e.distance])).toEqual([
      ['e2', true, expect.any(Number)],
      ['e1', false, undefined],
    ])
  })

  // A distance of 0 gives no line, just like an unknown one. Otherwise metres become kilometres
  // with a decimal comma: 2500 reads 2,5 km.
  it.each([
    [undefined, null],
    [0, null],
    [2500, 'a 2,5 km em linha reta'],
  ])('distance %j shows the line %j', (metres, line) => {
    expect(eventDistanceLine(metres)).toBe(line)
  })

  it('a card opens tab.detailevent with the eventId and tab.events as previous', async () => {
    const { ctrl, source, context } = events()
    ctrl.beforeEnter()
    await source.answer([backendObject('e9', { Name: 'Culto' })], 1)
    ctrl.open(ctrl.items[0]!)
    expect(context.navigations).toEqual([{ state: 'tab.detailevent', params: { eventId: 'e9' }, previous: 'tab.events' }])
  })
})

describe('the deep link', () => {
  it('opens the pushed event once the new screen stands, without previous, and the screen still loads on entry', () => {
    const { ctrl, source, context } = events({ eventId: 'pushed1' })
    // Entering starts the load but must not navigate yet; the pushed event opens only in
    // afterEnter.
    ctrl.beforeEnter()
    expect(source.requests).toHaveLength(1)
    expect(context.navigations).toEqual([])
    ctrl.afterEnter()
    expect(context.navigations).toEqual([{ state: 'tab.detailevent', params: { eventId: 'pushed1' }, previous: undefined }])
    // Coming back to the list from that detail leads nowhere again.
    ctrl.afterLeave()
    // The second round of hooks shows that the pushed id is used up once opened; if it were kept,
    // going back to the list would open the detail again.
    ctrl.beforeEnter()
    ctrl.afterEnter()
    expect(context.navigations).toHaveLength(1)
  })

  // Whether the list is on screen follows from the hooks: after afterEnter an id opens at once,
  // after afterLeave it is held until the next afterEnter.
  it('an arrival at the list on screen goes on at once; one while it is away waits for its return', () => {
    const { ctrl, context } = events()
    ctrl.beforeEnter()
    ctrl.afterEnter()
    ctrl.openPushedEvent('e1')
    expect(context.navigations.map((n) => n.params)).toEqual([{ eventId: 'e1' }])
    ctrl.afterLeave()
    ctrl.openPushedEvent('e2')
    expect(context.navigations).toHaveLength(1)
    ctrl.beforeEnter()
    ctrl.afterEnter()
    expect(context.navigations.map((n) => n.params)).toEqual([{ eventId: 'e1' }, { eventId: 'e2' }])
  })

  it('opens nothing without an eventId', () => {
    expect(events().context.navigations).toEqual([])
  })
})

describe('"Minha Localização" on the events list', () => {
  it('sets the place only; the next load takes its centre from the place', async () => {
    const { ctrl, source, context } = events()
    void ctrl.buscarMinhaLocalizacao()
    // The search has two steps, first the device position and then its address. The zero timeout
    // after each answer lets the pending promise callbacks run, so that the address request exists
    // before it is answered.
    context.currentRequests[0]!.answer.resolve({ latitude: -22.91, longitude: -47.07 })
    await new Promise((done) => setTimeout(done, 0))
    // The place lies slightly off the device reading (-22.9 against -22.91), so the final request
    // shows which of the two became the centre.
    const address = place(-22.9, -47.06)
    context.addresses[0]!.answer.resolve({ address })
    await new Promise((done) => setTimeout(done, 0))
    expect(ctrl.filters.localizacao).toEqual(address)
    // The position is still the app's own at this point; only filtrar moves the centre to the
    // place and marks the filter as filtered.
    expect(ctrl.filters.position).toEqual({ latitude: -23.55, longitude: -46.63 })

    void ctrl.filtrar()
    expect(source.last().filter).toMatchObject({ position: { latitude: -22.9, longitude: -47.06 }, filtered: true })
  })
})
