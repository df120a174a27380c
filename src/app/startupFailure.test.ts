// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showStartupFailure, STARTUP_FAILURE_TITLE } from './startupFailure'

afterEach(() => {
  // A panel left behind would make the next call return early and keep the old retry handler.
  document.body.innerHTML = ''
})

describe('the start-up failure', () => {
  it('hides the splash, tells what happened and retries once per tap', async () => {
    const retry = vi.fn()
    const hideSplash = vi.fn()
    showStartupFailure({ retry, hideSplash })
    // The splash is hidden in a promise callback queued by the call above, so one microtask turn
    // is enough.
    await Promise.resolve()
    expect(hideSplash).toHaveBeenCalledOnce()
    const panel = document.querySelector('[role="alertdialog"]')!
    expect(panel.querySelector('h1')?.textContent).toBe(STARTUP_FAILURE_TITLE)
    const button = panel.querySelector('button')!
    expect(document.activeElement).toBe(button)
    button.click()
    // The first click disabled the button before calling retry, so this one never reaches the
    // handler.
    button.click()
    expect(retry).toHaveBeenCalledOnce()
  })

  it('shows one message for several failures, and a splash that cannot be hidden changes nothing', async () => {
    const hideSplash = vi.fn().mockRejectedValue(new Error('no splash plugin'))
    showStartupFailure({ retry: () => undefined, hideSplash })
    showStartupFailure({ retry: () => undefined, hideSplash })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1)
    // Hiding is requested before the check for an existing panel, so two calls hide twice but draw
    // once.
    expect(hideSplash).toHaveBeenCalledTimes(2)
  })
})
