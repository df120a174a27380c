/*
 * Drives `PlaceFieldCtrl` as a user and a filter would, with fake timers for the typing pause and
 * look-ups that a test answers when and in what order it likes. `field` connects the controller to
 * a small filter object: places the controller chooses arrive through `choose`, and places set
 * elsewhere go back in through `placeChanged`. The tests cover the delayed look-up, late or failed
 * answers, and how the text follows the filter's place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Place } from '../../core/records'
import { deferred, place, type Deferred } from '../../../tests/support/fakeListContext'
import { PlaceFieldCtrl, SuggestionDelayMs } from './PlaceFieldCtrl'

const campinas = place(-22.9, -47.06, 'Campinas, SP, Brasil')
/**
 * The places share one position and differ only by address, counted from `Lugar 0`.
 */
const places = (count: number): Place[] => Array.from({ length: count }, (_, i) => place(-22, -47, `Lugar ${i}`))

/** Lets the answered look-ups run their continuations under fake timers. */
const answered = async (): Promise<void> => void (await vi.advanceTimersByTimeAsync(0))

/** A field over a filter whose place the test sets, with look-ups the test answers. */
function field(start: Place | null = null) {
  const lookUps: Array<{ query: string; answer: Deferred<Place[]> }> = []
  // `chosen` logs every call of `choose`, with `null` for a place let go, so a test can tell one
  // call from two.
  const filter = { place: start, chosen: [] as Array<Place | null> }
  const ctrl = new PlaceFieldCtrl(
    {
      searchPlaces(query) {
        // Stays pending until a test resolves or rejects it, which allows answers out of order.
        const answer = deferred<Place[]>()
        lookUps.push({ query, answer })
        return answer.promise
      },
    },
    {
      // A getter, so the controller reads the filter's present place and not the one it started
      // with.
      get place() {
        return filter.place
      },
      choose(chosen) {
        filter.chosen.push(chosen)
        filter.place = chosen
      },
    },
  )
  // The view's watch: the field hears of the filter's place after the change.
  const placeSet = (next: Place | null): void => {
    // Bypasses `choose`, so a place set from outside does not show up in `chosen`.
    filter.place = next
    ctrl.placeChanged(next)
  }
  // The user types `text` and pauses: its look-up goes out.
  const typedAndPaused = (text: string): Deferred<Place[]> => {
    ctrl.input(text)
    vi.advanceTimersByTime(SuggestionDelayMs)
    // Timers fire synchronously here, so the newest look-up is the one for this text.
    const lookUp = lookUps.at(-1)
    if (!lookUp) throw new Error(`no look-up for ${text}`)
    return lookUp.answer
  }
  // The user types `text`, pauses, and the places `found` come back.
  const suggested = async (text: string, found: Place[]): Promise<void> => {
    typedAndPaused(text).resolve(found)
    // Resolving only queues the controller's continuation; without this wait the suggestions would
    // still be the old ones.
    await answered()
  }
  return { ctrl, lookUps, filter, placeSet, typedAndPaused, suggested }
}

beforeEach(() => {
  // Must come before a test builds its field, so that the typing delay runs on the fake clock.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('looking places up while typing', () => {
  it('asks once, for the text as it stands when the typing has paused for 300 ms', () => {
    const { ctrl, lookUps } = field()
    for (const text of ['Ca', 'Cam', 'Camp']) {
      ctrl.input(text)
      // One millisecond short of the pause, so each new text starts the wait again: 3 × 299 = 897
      // ms pass without a look-up.
      vi.advanceTimersByTime(SuggestionDelayMs - 1)
    }
    expect(lookUps).toEqual([])
    // Completes the 300 ms since `Camp`, the last text typed.
    vi.advanceTimersByTime(1)
    expect(lookUps.map((lookUp) => lookUp.query)).toEqual(['Camp'])
  })

  it.each([
    ['', 'empty'],
    ['C', 'one letter'],
    ['  C  ', 'one letter between spaces'],
  ])('text %j (%s) asks nothing, and a look-up still waiting is called off', (text) => {
    const { ctrl, lookUps } = field()
    ctrl.input('Campinas')
    // Replaces a text whose look-up is already scheduled, so an empty `lookUps` also proves that
    // the earlier timer was cancelled.
    ctrl.input(text)
    vi.advanceTimersByTime(SuggestionDelayMs * 2)
    expect(lookUps).toEqual([])
  })

  it('asks for the text without its surrounding spaces, and keeps the typed text as it is', () => {
    const { ctrl, lookUps } = field()
    ctrl.input('  Campinas ')
    vi.advanceTimersByTime(SuggestionDelayMs)
    expect([lookUps.map((lookUp) => lookUp.query), ctrl.text]).toEqual([['Campinas'], '  Campinas '])
  })

  it('shows the first six places found', async () => {
    const { ctrl, suggested } = field()
    await suggested('Lugar', places(8))
    expect(ctrl.suggestions.map((found) => found.formatted_address)).toEqual(places(6).map((found) => found.formatted_address))
  })

  it('a text that got too short empties the suggestions', async () => {
    const { ctrl, suggested } = field()
    await suggested('Lugar', places(2))
    // The suggestions go at once, with no timer advanced.
    ctrl.input('L')
    expect(ctrl.suggestions).toEqual([])
  })
})

describe('answers that come late', () => {
  it('drops the answer to an older text that arrives after the answer to the latest', async () => {
    const { ctrl, typedAndPaused, suggested } = field()
    // Sent but left unanswered, so that the later text's answer can overtake it.
    const older = typedAndPaused('Camp')
    await suggested('Campinas', [campinas])
    older.resolve(places(3))
    await answered()
    expect(ctrl.suggestions).toEqual([campinas])
  })

  it('drops a failure of an older look-up, and a failure of the latest empties the suggestions', async () => {
    const { ctrl, typedAndPaused, suggested } = field()
    await suggested('Camp', places(2))
    // Both look-ups are out while the two suggestions for `Camp` are still shown.
    const older = typedAndPaused('Campi')
    const latest = typedAndPaused('Campin')
    older.reject(new Error('offline'))
    await answered()
    // Typing on did not clear the suggestions, and neither did the outdated failure.
    expect(ctrl.suggestions).toHaveLength(2)
    latest.reject(new Error('offline'))
    await answered()
    expect(ctrl.suggestions).toEqual([])
  })

  it('once the field has gone away, the answer to a look-up on its way is dropped', async () => {
    const { ctrl, typedAndPaused } = field()
    const onItsWay = typedAndPaused('Campinas')
    // The request cannot be called back, so its answer still arrives and has to be ignored.
    ctrl.dispose()
    onItsWay.resolve([campinas])
    await answered()
    expect(ctrl.suggestions).toEqual([])
  })

  it('once the field has gone away, a look-up still waiting is never asked', () => {
    const { ctrl, lookUps } = field()
    ctrl.input('Campinas')
    // Here the look-up is only scheduled, so disposing must cancel the timer itself.
    ctrl.dispose()
    vi.advanceTimersByTime(SuggestionDelayMs)
    expect(lookUps).toEqual([])
  })
})

describe('the place the field stands for', () => {
  it('starts with the filter place, and a chosen suggestion fills the field and becomes the place', async () => {
    const { ctrl, filter, suggested } = field(place(-23.5, -46.6, 'São Paulo, SP, Brasil'))
    expect(ctrl.text).toBe('São Paulo, SP, Brasil')
    await suggested('Campinas', [campinas])
    ctrl.choose(ctrl.suggestions[0]!)
    // `placeSet` is not called in this test: the field fills and closes its suggestions in
    // `choose`, without waiting to hear from the filter.
    expect([ctrl.text, ctrl.suggestions, filter.place]).toEqual(['Campinas, SP, Brasil', [], campinas])
  })

  it('editing the chosen place lets it go once, and the text stays as typed when the filter drops it', () => {
    const { ctrl, filter, placeSet } = field(campinas)
    ctrl.input('Campinas, SP, Brasi')
    // Plays the view's watch reporting the `null` that the field itself caused; taking it for a
    // clearing from outside would wipe what the user is typing.
    placeSet(filter.place)
    expect(ctrl.text).toBe('Campinas, SP, Brasi')
    ctrl.input('Campinas, SP, Bras')
    // One `null` for two edits: by the second there is no chosen place left to let go.
    expect(filter.chosen).toEqual([null])
  })

  it('typing the chosen place exactly as it is keeps it', () => {
    const { ctrl, filter } = field(campinas)
    // The text equals the place's address, so `choose` is not called at all.
    ctrl.input('Campinas, SP, Brasil')
    expect(filter.chosen).toEqual([])
  })

  it('a place set while the chosen one is let go fills the field, and a later clearing empties it', () => {
    const { ctrl, placeSet } = field(campinas)
    // Lets the place go, but the filter's report of it has not come yet when another place is set.
    ctrl.input('Campin')
    placeSet(place(-23.5, -46.6, 'Rua Augusta, São Paulo'))
    expect(ctrl.text).toBe('Rua Augusta, São Paulo')
    // This `null` is a true clearing: the field must no longer be expecting the echo of its own
    // letting go, or the old address would stay.
    placeSet(null)
    expect(ctrl.text).toBe('')
  })

  it.each([
    ['"Minha Localização" fills the field', place(-23.5, -46.6, 'Rua Augusta, São Paulo'), 'Rua Augusta, São Paulo'],
    ['clearing the filter empties it', null, ''],
  ])('%s and closes the suggestions', async (_, next, text) => {
    const { ctrl, placeSet, suggested } = field()
    await suggested('Lugar', places(3))
    // In the `null` case the field had let nothing go, so the typed `Lugar` is emptied too, unlike
    // after an edit of a chosen place.
    placeSet(next)
    expect([ctrl.text, ctrl.suggestions]).toEqual([text, []])
  })
})
