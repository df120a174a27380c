// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScreenShownEvents, watchFirstScreen } from './firstScreenPaint'

describe("the first screen's paint", () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  /** A page that Ionic shows by its events; whether a screen is shown is the test's to say. */
  function page(): { root: HTMLElement; page: HTMLElement } {
    const root = document.createElement('div')
    const page = document.createElement('div')
    root.append(page)
    document.body.append(root)
    return { root, page }
  }

  it.each(ScreenShownEvents)('is looked for when Ionic dispatches %s, even one that does not bubble', async (name) => {
    const { root, page: shownPage } = page()
    const shown = vi.fn(() => true)
    const { painted } = watchFirstScreen(root, shown)
    let done = false
    void painted.then(() => (done = true))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(shown).not.toHaveBeenCalled()
    shownPage.dispatchEvent(new CustomEvent(name, { bubbles: false }))
    await vi.advanceTimersByTimeAsync(100)
    expect(shown).toHaveBeenCalledTimes(1)
    expect(done).toBe(true)
  })

  it('waits on while the page shown holds no screen content (the tab shell before its screen)', async () => {
    const { root, page: shownPage } = page()
    let withContent = false
    const { painted } = watchFirstScreen(root, () => withContent)
    let done = false
    void painted.then(() => (done = true))
    shownPage.dispatchEvent(new CustomEvent('ionViewDidEnter'))
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(false)
    withContent = true
    shownPage.dispatchEvent(new CustomEvent('ionViewDidEnter'))
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(true)
  })

  it('stops listening once stopped', async () => {
    const { root, page: shownPage } = page()
    const shown = vi.fn(() => true)
    watchFirstScreen(root, shown).stop()
    shownPage.dispatchEvent(new CustomEvent('ionViewDidEnter'))
    await vi.advanceTimersByTimeAsync(100)
    expect(shown).not.toHaveBeenCalled()
  })
})
