import { loadingController } from '@ionic/vue'
import type { LoadingOptions, LoadingOverlay } from '../ports'

interface Shown {
  created: Promise<HTMLIonLoadingElement>
  presented: Promise<HTMLIonLoadingElement>
}

/**
 * The one app-wide loading overlay. There is no count of pending work: every show shows it
 * and every hide hides it. Presenting takes a while, so a hide that comes before the
 * overlay has finished appearing still removes it once it is up.
 */
export function ionicLoading(): LoadingOverlay {
  let shown: Shown | null = null

  function present(options: LoadingOptions): Shown {
    const created = loadingController.create({
      message: options.text,
      showBackdrop: options.backdrop !== false,
      cssClass: 'pelmora-loading',
    })
    const presented = created.then(async (element) => {
      await element.present()
      return element
    })
    return { created, presented }
  }

  return {
    show(options = {}) {
      if (shown) {
        // Already up (or coming up): keep it, show the newest text.
        void shown.created.then((element) => {
          element.message = options.text ?? ''
        })
        return
      }
      shown = present(options)
    },
    hide() {
      const hiding = shown
      shown = null
      void hiding?.presented.then((element) => element.dismiss())
    },
  }
}
