import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, reactive, type WatchStopHandle } from 'vue'
import { watchPushedEvents, type ShownRoute } from './pushedEvents'

/** The router's current route: each navigation brings a new query object. */
function shownRoute(name: string, query: Record<string, string> = {}) {
  // Must be reactive, or replacing `query` would not wake the watch.
  return reactive<{ name: string; query: Record<string, string> }>({ name, query })
}

/** The events screen as the watch sees it, with a history whose entries lead on once each. */
function eventsScreen(route: ShownRoute) {
  const opened: string[] = []
  const actedOn = new Set<string>()
  const asked: Array<[string, unknown]> = []
  const stop = watchPushedEvents(
    route,
    { member: { ownState: 'tab.events' }, openPushedEvent: (eventId) => opened.push(eventId) },
    (key, value) => {
      asked.push([key, value])
      if (typeof value !== 'string' || actedOn.has(value)) return undefined
      actedOn.add(value)
      return value
    },
  )
  stops.push(stop)
  return { opened, asked }
}

const stops: WatchStopHandle[] = []
// `splice(0)` empties the list while handing over its content, so no watch is stopped again after
// a later test.
afterEach(() => {
  for (const stop of stops.splice(0)) stop()
})

describe('an arrival at the events tab with an event to open', () => {
  it('the arrival that creates the screen opens its event at once', () => {
    const { opened } = eventsScreen(shownRoute('tab.events', { eventId: 'e1' }))
    expect(opened).toEqual(['e1'])
  })

  it('every later arrival at the kept screen opens its event, the same address again included', async () => {
    const route = shownRoute('tab.events')
    const { opened } = eventsScreen(route)
    // A tick between the two arrivals is needed: changes made in the same tick would reach the
    // watch as one, and e2 would be missed.
    route.query = { eventId: 'e2' }
    await nextTick()
    route.query = { eventId: 'e3' }
    await nextTick()
    expect(opened).toEqual(['e2', 'e3'])
  })

  it('an entry already acted on leads nowhere again', async () => {
    const route = shownRoute('tab.events', { eventId: 'e1' })
    const { opened } = eventsScreen(route)
    // Equal content but a new object, so the watch does run; it is `newArrival` that answers
    // `undefined`.
    route.query = { eventId: 'e1' }
    await nextTick()
    expect(opened).toEqual(['e1'])
  })

  it('an address of another screen is not read, so its history entry stays unmarked', async () => {
    const route = shownRoute('tab.detailevent', { eventId: 'e4' })
    const { opened, asked } = eventsScreen(route)
    route.query = { eventId: 'e5' }
    await nextTick()
    // An empty `asked` matters as much as an empty `opened`: asking would already mark the entry
    // as used.
    expect([opened, asked]).toEqual([[], []])
  })

  it('the events address without an eventId opens nothing', () => {
    const { opened, asked } = eventsScreen(shownRoute('tab.events'))
    // The question is still asked, with `undefined`, since only the route's name is checked before
    // it.
    expect([opened, asked]).toEqual([[], [['eventId', undefined]]])
  })
})
