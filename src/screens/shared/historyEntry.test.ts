import { beforeEach, describe, expect, it, vi } from 'vitest'
import { takeNewArrival } from './historyEntry'

/** The browser's history as far as arrivals use it: one entry's state at a time. */
class FakeHistory {
  state: unknown = null
  replaceState(state: unknown): void {
    this.state = structuredClone(state)
  }
  /** A new entry, as the router's push makes it. */
  push(state: unknown = { position: 1 }): void {
    this.state = state
  }
}

let history: FakeHistory
beforeEach(() => {
  history = new FakeHistory()
  vi.stubGlobal('history', history)
})

describe('an arrival with an event to open', () => {
  it('leads on once per history entry: coming back to the entry leads nowhere', () => {
    history.push({ position: 3, back: '/tab/churchs' })
    expect(takeNewArrival('eventId', 'e1')).toBe('e1')
    expect(takeNewArrival('eventId', 'e1')).toBeUndefined()
    // The router's own fields stay in the entry.
    expect(history.state).toMatchObject({ position: 3, back: '/tab/churchs' })
  })

  it('a new entry with the same event leads on again', () => {
    history.push()
    takeNewArrival('eventId', 'e1')
    history.push({ position: 2 })
    expect(takeNewArrival('eventId', 'e1')).toBe('e1')
  })

  it.each([
    ['no value', undefined],
    ['an empty value', ''],
    ['a repeated query parameter', ['e1', 'e2']],
  ])('%s leads nowhere', (_case, value) => {
    history.push()
    expect(takeNewArrival('eventId', value)).toBeUndefined()
  })

  it('works on an entry without any state of its own', () => {
    history.state = null
    expect(takeNewArrival('eventId', 'e7')).toBe('e7')
    expect(takeNewArrival('eventId', 'e7')).toBeUndefined()
  })
})
