import { loadingController } from '@ionic/vue'
import type { LoadingOptions, LoadingOverlay } from '../ports'

/**
 * The one app-wide loading overlay. There is no count of pending work: every show shows it
 * and every hide hides it. Presenting takes a while, so a hide that comes before the
 * overlay has finished appearing still removes it once it is up.
 */
export function ionicLoading(): LoadingOverlay {
  let overlay: Promise<HTMLIonLoadingElement> | null = null

  function present(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return loadingController
      .create({
        message: options.text,
        showBackdrop: options.backdrop !== false,
        cssClass: 'pelmora-loading',
      })
      .then(async (element) => {
        await element.present()
        return element
      })
  }

  return {
    show(options = {}) {
      if (overlay) {
        // Already up (or coming up): keep it, show the newest text.
        void overlay.then((element) => {
          element.message = options.text ?? ''
        })
        return
      }
      overlay = present(options)
    },
    hide() {
      const shown = overlay
      overlay = null
      void shown?.then((element) => element.dismiss())
    },
  }
}
