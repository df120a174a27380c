// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchFirstScreen } from './firstScreenPaint'

/** Resolves after the pending microtasks and the next tasks: long enough for a paint here. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50))

describe("the first screen's paint", () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  /** A page and a sheet that Ionic keeps hidden; whether a screen is shown is the test's to say. */
  function hiddenScreens(): { root: HTMLElement; page: HTMLElement; sheet: HTMLElement } {
    const root = document.createElement('div')
    root.innerHTML = '<div class="ion-page ion-page-invisible"></div><ion-modal class="md overlay-hidden"></ion-modal>'
    document.body.append(root)
    return { root, page: root.firstElementChild as HTMLElement, sheet: root.lastElementChild as HTMLElement }
  }

  it.each([
    ['a page', 'page', 'ion-page-invisible'],
    ['a sheet', 'sheet', 'overlay-hidden'],
  ] as const)('is looked for when Ionic shows %s', async (_case, which, mark) => {
    const screens = hiddenScreens()
    // Replaces the default check, which measures offsetHeight and needs a real layout.
    const shown = vi.fn(() => true)
    const { painted } = watchFirstScreen(screens.root, shown)
    let done = false
    void painted.then(() => (done = true))
    // A class change that leaves the hiding mark in place: old and new class both match
    // HidingMarks, so the watch must not look at the document.
    screens[which].classList.add('hydrated')
    await settled()
    expect(shown).not.toHaveBeenCalled()
    screens[which].classList.remove(mark)
    await settled()
    // The watch disconnects at the first look that succeeds, hence exactly one call.
    expect(shown).toHaveBeenCalledTimes(1)
    expect(done).toBe(true)
  })

  it('waits on while the page shown holds no screen content (the tab shell before its screen)', async () => {
    const screens = hiddenScreens()
    let withContent = false
    const { painted } = watchFirstScreen(screens.root, () => withContent)
    let done = false
    void painted.then(() => (done = true))
    // This triggers a look, but it finds no content, so the watch has to stay connected.
    screens.page.classList.remove('ion-page-invisible')
    await settled()
    expect(done).toBe(false)
    // Changing the flag alone wakes nothing; the observer looks again only when the sheet loses
    // its mark on the next line.
    withContent = true
    screens.sheet.classList.remove('overlay-hidden')
    await settled()
    expect(done).toBe(true)
  })

  it('stops looking once stopped', async () => {
    const screens = hiddenScreens()
    const shown = vi.fn(() => true)
    // Stopping leaves the painted promise pending for good, so the test checks that no look
    // happens instead of awaiting it.
    watchFirstScreen(screens.root, shown).stop()
    screens.page.classList.remove('ion-page-invisible')
    await settled()
    expect(shown).not.toHaveBeenCalled()
  })
})
