import type { KeyboardAndStatusBar, SplashScreen } from '../ports'

/** A browser has no keyboard service: nothing of it, nor of the status bar, is set. */
export const noKeyboard: KeyboardAndStatusBar = {
  present: false,
  hideAccessoryBar: () => undefined,
  disableScroll: () => undefined,
  overlayStatusBar: () => undefined,
  setStatusBarColor: () => undefined,
}

/** A browser shows no splash screen of its own: there is nothing to hide. */
export const noSplash: SplashScreen = { hide: () => undefined }
