// One small interface per platform service the app uses. Controllers receive these;
// adapters (web, native, dev) implement them and are chosen once at start-up.

import type { Position } from '../core/records'

/** Key-value text storage that survives restarts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
}

export interface PositionOptions {
  /** Milliseconds before a request fails with a time-out. */
  timeout: number
  enableHighAccuracy: boolean
}

export interface WatchOptions extends PositionOptions {
  /** Milliseconds between reports; absent means report every change. */
  period?: number
}

export interface WatchHandle {
  stop(): void
}

export interface PositionService {
  current(options: PositionOptions): Promise<Position>
  /** Reports until stopped; a failed report goes to onError and the watch goes on. */
  watch(options: WatchOptions, onUpdate: (position: Position) => void, onError?: (error: unknown) => void): WatchHandle
}

export interface Toast {
  /** A short toast in the centre of the screen. */
  short(text: string): void
  /** A long toast in the centre of the screen. */
  long(text: string): void
}

export interface LoadingOptions {
  text?: string
  backdrop?: boolean
}

/** The one app-wide loading indicator: every show shows it, every hide hides it. */
export interface LoadingOverlay {
  show(options?: LoadingOptions): void
  hide(): void
}

export interface PromptOptions {
  title: string
  subTitle?: string
  inputType: 'email' | 'text'
  value: string
  okText: string
  /** A second button that closes the prompt with an empty answer; without it the prompt waits for a text. */
  cancelText?: string
}

export interface ConfirmOptions {
  title: string
  text: string
  okText: string
  cancelText: string
}

export interface Dialogs {
  /** Resolves when the alert is dismissed. */
  alert(title: string, text: string): Promise<void>
  /** Resolves true when the OK button is tapped, false when the other one or the backdrop is. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Resolves with the field's text when OK is tapped with a non-empty field, or with "" on cancel. */
  prompt(options: PromptOptions): Promise<string>
}

export interface ShareSheet {
  share(message: string, link: string): Promise<void>
}

/** Hands an iCalendar file to whatever keeps the user's calendar. */
export interface CalendarFiles {
  hand(fileName: string, contents: string): Promise<void>
}

export interface Directions {
  navigateTo(latitude: number, longitude: number): Promise<void>
}

export interface PushNotification {
  additionalData?: { id?: string; [key: string]: unknown }
}

export interface PushIds {
  userId: string
  pushToken: string
}

export interface PushService {
  init(options: { appId: string; senderId: string; onOpened: (notification: PushNotification) => void }): void
  enableInAppAlerts(): void
  ids(): Promise<PushIds>
}

export interface FacebookGrant {
  userID: string
  accessToken: string
  /** Seconds until the access token expires. */
  expiresIn: number
}

export interface FacebookLogin {
  /** Rejects when Facebook refuses or the user cancels. */
  login(permissions: string[]): Promise<FacebookGrant>
}

export interface AppInfo {
  /** Resolves once the platform is ready. */
  ready(): Promise<void>
  version(): Promise<string>
  /** The platform's name as stored in `Device.Platform`. */
  platformName(): string
  /** The operating system's version as major.minor. */
  platformVersion(): number
  isIOS(): boolean
  isAndroid(): boolean
  exit(): void
}

/** Keyboard and status bar settings; `present` is false where there is no keyboard service. */
export interface KeyboardAndStatusBar {
  readonly present: boolean
  hideAccessoryBar(): void
  disableScroll(): void
  overlayStatusBar(): void
  setStatusBarColor(color: string): void
}

export interface SplashScreen {
  hide(): void
}

export interface HardwareBackButton {
  /** Adds a listener besides the platform's own handling; returns its removal. */
  onPress(listener: () => void): () => void
}

export interface Orientation {
  onChange(listener: () => void): () => void
  /** The platform's banner redraw hook; does nothing where there is none. */
  redrawBanner(): void
}

/** Navigation by state name (the router's route names). */
export interface Navigator {
  go(state: string, params?: Record<string, string>, previous?: string): void
  /**
   * Leaves the current screen for `state`, the list beneath it in its tab's stack: a step back
   * when the entry before it is that list, otherwise the list takes the screen's place. Never a
   * step forward, which would stack the list over the screen it leaves.
   */
  returnTo(state: string): void
  /** Shows the tab whose root is `state` as its tab button does: a switch, not a step forward. */
  openTab(state: string): void
  currentState(): string | null
}

export interface Platform {
  storage: KeyValueStore
  position: PositionService
  toast: Toast
  loading: LoadingOverlay
  dialogs: Dialogs
  share: ShareSheet
  directions: Directions
  calendar: CalendarFiles
  push: PushService
  facebook: FacebookLogin
  app: AppInfo
  keyboard: KeyboardAndStatusBar
  splash: SplashScreen
  backButton: HardwareBackButton
  orientation: Orientation
}

export interface PhotoChooser {
  /** Opens the registration sheet's file chooser. */
  open(): void
  /** Reads a picked file as a data address; fails when it cannot be shown as a picture. */
  read(file: Blob): Promise<string>
}
