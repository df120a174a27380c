// The start of the app as one sequence. Each phase is a promise resolved by the event that
// means it, and handed to what waits on it:
//  0. the start page paints its splash at once, from its own markup (index.html), while the
//     code arrives;
//  1. ready to mount: a returning user's start asks for the churches' first batch before it
//     sets the framework up (see churchesHeadStart); mounting keeps the main thread busy for
//     a good while on a slow phone and would hold that request back, so it waits until the
//     request is on its way, has failed, or there is none to make;
//  2. first screen painted: Ionic has shown the app's first screen (a list, a detail, the
//     first-run help) and a frame has painted it; the start page's splash goes then;
//  3. backend client ready: the Parse SDK is fetched once the first screen has painted, off
//     that paint's path, or at once when a read needs it (the churches' first batch does);
//  4. deferred work: what waits until the start is over.
// Beside them, the tab shell's gate: the tab screens' code is fetched once the tab shell may
// be drawn, when the first-run help goes away or at once on later starts (see buildRoutes).
// main.ts creates one Startup; a test creates its own, so nothing is left over between tests.

import type { PageType } from '../backend/model'
import type { ListResult } from '../backend/types'
import { headStart, type HeadStart } from '../screens/lists/headStart'
import type { BackendObject } from '../screens/lists/listItems'
import { afterNextPaint } from '../support/afterNextPaint'
import { backendClient } from './backendAccess'
import { watchFirstScreen } from './firstScreenPaint'
import type { BackendClient } from './lazyService'
import type { Settings } from './settings'

/** The churches' first batch, read before its screen asks for it. */
export type FirstBatch = HeadStart<PageType, ListResult<BackendObject>>

/**
 * A safety net, not a deadline: a page hidden from its start draws no frame, so Ionic runs
 * no transition and nothing is painted, and a chunk whose download stalls never answers.
 * Without it such a start would never mount, never remove its splash and never fetch the
 * backend client. A start that is on show never gets to it.
 */
export const LostEventSafetyNetMs = 10_000

export interface StartupOptions {
  /** How the first screen is watched for once the app is mounted in `root`. */
  watchFirstScreen?: (root: Document | HTMLElement) => { painted: Promise<void>; stop(): void }
  safetyNetMs?: number
}

export class Startup {
  /** The backend client, behind the gate that phase 2 (or a read that needs it now) opens. */
  readonly client: BackendClient
  readonly firstBatch: FirstBatch = headStart()
  readonly firstScreenPainted: Promise<void>
  readonly backendReady: Promise<void>
  readonly deferredWork: Promise<void>
  readonly shellOpened: Promise<void>
  /** Opens the tab shell's gate. */
  readonly openShell: () => void

  private readonly watch: NonNullable<StartupOptions['watchFirstScreen']>
  private readonly lostEvent: Promise<void>
  private readonly safetyNet: ReturnType<typeof setTimeout>
  private painted = (): void => undefined
  private stopWatching = (): void => undefined

  constructor(settings: Settings, options: StartupOptions = {}) {
    this.watch = options.watchFirstScreen ?? watchFirstScreen
    let openShell = (): void => undefined
    this.shellOpened = new Promise((resolve) => (openShell = resolve))
    this.openShell = () => openShell()
    let lost = (): void => undefined
    this.lostEvent = new Promise((resolve) => (lost = resolve))
    this.safetyNet = setTimeout(lost, options.safetyNetMs ?? LostEventSafetyNetMs)

    this.firstScreenPainted = Promise.race([new Promise<void>((resolve) => (this.painted = resolve)), this.lostEvent]).then(() => {
      clearTimeout(this.safetyNet)
      this.stopWatching()
    })
    let openNow = (): void => undefined
    const opened = Promise.race([this.firstScreenPainted, new Promise<void>((resolve) => (openNow = resolve))])
    this.client = backendClient(settings, { opened, openNow: () => openNow() })
    this.backendReady = opened.then(() => this.client.ready())
    // Whether or not the client came: the work after the start does not need it.
    this.deferredWork = this.backendReady.then(
      () => undefined,
      () => undefined,
    )
  }

  /** Phase 1: resolves once `firstBatchAsked` does: its request is on its way, failed, or not needed. */
  readyToMount(firstBatchAsked: Promise<void>): Promise<void> {
    return Promise.race([firstBatchAsked, this.lostEvent])
  }

  /** The app is mounted in `root`: phase 2 comes with its first screen. */
  mounted(root: Document | HTMLElement = document): void {
    const { painted, stop } = this.watch(root)
    this.stopWatching = stop
    void painted.then(() => this.painted())
  }

  /** Ends the watch and the safety net: for a test, or a page that goes away. */
  stop(): void {
    clearTimeout(this.safetyNet)
    this.stopWatching()
  }

  /** Runs `work` once the start is over, after a painted frame. */
  afterStart(work: () => void): void {
    void this.deferredWork.then(() => afterNextPaint(work))
  }
}
