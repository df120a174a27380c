import type { KeyboardAndStatusBar, SplashScreen } from '../ports'

/** A browser has no keyboard service: nothing of it, nor of the status bar, is set. */
export const noKeyboard: KeyboardAndStatusBar = {
  present: false,
  hideAccessoryBar: () => undefined,
  disableScroll: () => undefined,
  overlayStatusBar: () => undefined,
  setStatusBarColor: () => undefined,
}

/** The start page's own splash element; fades out and leaves the page. */
export function pageSplash(elementId = 'pelmora-splash'): SplashScreen {
  return {
    hide() {
      const splash = document.getElementById(elementId)
      if (!splash) return
      splash.classList.add('splash-hidden')
      setTimeout(() => splash.remove(), 300)
    },
  }
}
