/*
 * Wraps the keyboard, status bar and splash screen plugins as calls that return at once and drop a
 * plugin's rejection, so the caller never has to handle one.
 */
import { Keyboard } from '@capacitor/keyboard'
import { StatusBar } from '@capacitor/status-bar'
import { SplashScreen as Splash } from '@capacitor/splash-screen'
import type { KeyboardAndStatusBar, SplashScreen } from '../ports'

/**
 * The ios flag is fixed at creation; without it the two guarded methods do nothing, while the
 * status bar calls still run.
 */
export function nativeKeyboard(ios: boolean): KeyboardAndStatusBar {
  return {
    present: true,
    // The accessory bar and the scroll switch exist on iOS only.
    hideAccessoryBar: () => {
      if (ios) void Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined)
    },
    disableScroll: () => {
      if (ios) void Keyboard.setScroll({ isDisabled: true }).catch(() => undefined)
    },
    overlayStatusBar: () => void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined),
    setStatusBarColor: (color) => void StatusBar.setBackgroundColor({ color }).catch(() => undefined),
  }
}

export function nativeSplash(): SplashScreen {
  return { hide: () => void Splash.hide().catch(() => undefined) }
}
