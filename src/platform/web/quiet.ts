import type { KeyboardAndStatusBar, SplashScreen } from '../ports'

/** A browser has no keyboard service: nothing of it, nor of the status bar, is set. */
export const noKeyboard: KeyboardAndStatusBar = {
  present: false,
  hideAccessoryBar: () => undefined,
  disableScroll: () => undefined,
  overlayStatusBar: () => undefined,
  setStatusBarColor: () => undefined,
}

export const noSplash: SplashScreen = { hide: () => undefined }
