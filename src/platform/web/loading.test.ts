/*
 * Checks the loading overlay against a fake Ionic controller whose overlays finish presenting only
 * when the test says so. That holds open the gap between creation and presentation, in which a
 * hide or a second show can arrive. The fake records its overlays in a shared array, so the tests
 * can count and inspect them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

interface FakeOverlay {
  message?: string
  showBackdrop: boolean
  presented: boolean
  dismissed: boolean
  finishPresenting: () => void
  present: () => Promise<void>
  dismiss: () => Promise<boolean>
}

const overlays: FakeOverlay[] = []

vi.mock('@ionic/vue', () => ({
  loadingController: {
    create: async (options: { message?: string; showBackdrop: boolean }) => {
      let finish: () => void = () => undefined
      // A promise's executor runs synchronously, so `finish` already holds the real resolver when
      // the overlay is built. `present` then hangs until `finishPresenting` is called.
      const presenting = new Promise<void>((resolve) => (finish = resolve))
      const overlay: FakeOverlay = {
        message: options.message,
        showBackdrop: options.showBackdrop,
        presented: false,
        dismissed: false,
        finishPresenting: () => finish(),
        present: async () => {
          await presenting
          overlay.presented = true
        },
        dismiss: async () => {
          overlay.dismissed = true
          return true
        },
      }
      overlays.push(overlay)
      return overlay
    },
  },
}))

const { ionicLoading } = await import('./loading')
/**
 * A zero timer runs after the pending microtasks, so chained promises have gone as far as they can
 * by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // Emptied in place, because the fake's `create` keeps pushing to this same array.
  overlays.length = 0
})

describe('the app-wide loading overlay', () => {
  it('a hide that comes before the overlay finished appearing still removes it', async () => {
    const loading = ionicLoading()
    loading.show({ text: 'Buscando localização...' })
    loading.hide()
    await settle()
    // The hide was requested before this point, but dismissal is chained to presentation, so it
    // can only happen from here on.
    overlays[0]!.finishPresenting()
    await settle()
    expect(overlays[0]).toMatchObject({ presented: true, dismissed: true, message: 'Buscando localização...' })
  })

  it('has no count: two shows and one hide leave nothing shown; a later show shows again', async () => {
    const loading = ionicLoading()
    loading.show({ text: 'a' })
    loading.show({ text: 'b' })
    await settle()
    // The second show reuses the first overlay and only replaces its text.
    expect(overlays).toHaveLength(1)
    expect(overlays[0]!.message).toBe('b')
    loading.hide()
    overlays[0]!.finishPresenting()
    await settle()
    expect(overlays[0]!.dismissed).toBe(true)
    loading.show()
    await settle()
    // The hide let go of the first overlay, so this show creates a second one.
    expect(overlays).toHaveLength(2)
    expect(overlays[1]!.dismissed).toBe(false)
  })

  it.each([
    [{}, true],
    [{ backdrop: false }, false],
  ])('options %j: backdrop %s', async (options, backdrop) => {
    ionicLoading().show(options)
    await settle()
    expect(overlays[0]!.showBackdrop).toBe(backdrop)
  })
})
