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
//     that paint's path, or at once when a read needs it (the churches' first batch does,
//     unless the start page asked for it itself: then the SDK waits until that answer has
//     been painted, and the pictures of its cards have arrived, so that it takes no
//     bandwidth from them);
//  4. deferred work: what waits until the start is over (the shell worker, which fetches
//     every file of the app).
// Beside them, the tab shell's gate: the tab screens' code is fetched once the tab shell may
// be drawn, when the first-run help goes away or at once on later starts (see buildRoutes).
// main.ts creates one Startup; a test creates its own, so nothing is left over between tests.

import { firstBatchKeeper } from '../screens/lists/listSources'
import type { FirstBatch } from '../screens/shared/context'
import { watchFirstScreen } from './firstScreenPaint'
import { afterNextPaint } from '../support/afterNextPaint'
import { nextPicturesArrived } from '../support/imageonload'
import { backendClient, type BackendClient } from '../backend/backendClient'
import type { Settings } from '../core/settings'

/**
 * A safety net, not a deadline: a page hidden from its start draws no frame, so Ionic never
 * shows its first page and nothing is painted, and a chunk whose download stalls never answers.
 * Without it such a start would never mount, never remove its splash and never fetch the
 * backend client. A start that is on show never gets to it.
 */
export const LostEventSafetyNetMs = 10_000

/** How long the backend client waits for the first cards' pictures once they are set. */
export const PicturesWaitMs = 2_500

export interface StartupOptions {
  /** How the first screen is watched for once the app is mounted in `root`. */
  watchFirstScreen?: (root: Document | HTMLElement) => { painted: Promise<void>; stop(): void }
  safetyNetMs?: number
  /** When the next pictures shown have arrived, or `withinMs` after they were set. */
  picturesArrived?: (withinMs: number) => Promise<void>
  picturesWaitMs?: number
}

/** The start-up's phases and what they hand on. */
export interface Startup {
  /** The backend client, behind the gate that phase 2 (or a read that needs it now) opens. */
  readonly client: BackendClient
  readonly firstBatch: FirstBatch
  readonly shellOpened: Promise<void>
  /** Opens the tab shell's gate. */
  openShell(): void
  /**
   * The backend client waits (unless a read wants it now) until `answer` has settled and a frame
   * has painted it, and when `pictured` says its cards show pictures, until they have arrived;
   * or until the safety net's time has passed.
   */
  holdClient(answer: Promise<unknown>, pictured?: Promise<boolean>): void
  /** Phase 1: resolves once `firstBatchAsked` does: its request is on its way, failed, or not needed. */
  readyToMount(firstBatchAsked: Promise<void>): Promise<void>
  /** The app is mounted in `root`: phase 2 comes with its first screen. */
  mounted(root?: Document | HTMLElement): void
  readonly firstScreenPainted: Promise<void>
  readonly backendReady: Promise<void>
  /** Whether or not the client came: the work after the start does not need it. */
  readonly deferredWork: Promise<void>
  /** Ends the watch and the safety net: for a test, or a page that goes away. */
  stop(): void
}

/** A promise and the function that resolves it. */
function signal(): [Promise<void>, () => void] {
  let fire = (): void => undefined
  const fired = new Promise<void>((resolve) => (fire = resolve))
  return [fired, () => fire()]
}

/** After the next frame has been painted; a hidden page paints none (the safety net covers it). */
function framePainted(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve))
}

export function createStartup(settings: Settings, {
    watchFirstScreen: watch = watchFirstScreen,
    safetyNetMs = LostEventSafetyNetMs,
    picturesArrived = nextPicturesArrived,
    picturesWaitMs = PicturesWaitMs,
  }: StartupOptions = {}): Startup {
  const [shellOpened, openShell] = signal()
  const [lostEvent, lose] = signal()
  const safetyNet = setTimeout(lose, safetyNetMs)
  let stopWatching = (): void => undefined
  const stop = (): void => {
    clearTimeout(safetyNet)
    stopWatching()
  }
  const [screenPainted, painted] = signal()
  const firstScreenPainted = Promise.race([screenPainted, lostEvent]).then(stop)
  const [wanted, wantedNow] = signal()
  let held: Promise<unknown> = Promise.resolve()
  const opened: Promise<void> = Promise.race([firstScreenPainted.then(() => held).then(() => undefined), wanted])
  const client = backendClient(settings, { opened, openNow: wantedNow })
  const backendReady = opened.then(client.ready)
  return {
    client,
    firstBatch: firstBatchKeeper(),
    shellOpened,
    openShell,
    holdClient(answer, pictured = Promise.resolve(false)) {
      // An answer that never comes holds it no longer than the safety net.
      const stalled = new Promise<void>((resolve) => setTimeout(resolve, safetyNetMs))
      // With pictures on its cards, until they have arrived (for a while once they are set)
      // and been painted: the frame after the one they arrived in, which may still draw the last.
      const pictures = pictured.then(
        (some) => (some ? picturesArrived(picturesWaitMs).then(framePainted).then(framePainted) : undefined),
        () => undefined,
      )
      held = Promise.race([Promise.all([answer.then(framePainted, framePainted), pictures]), stalled])
    },
    readyToMount: (firstBatchAsked) => Promise.race([firstBatchAsked, lostEvent]),
    mounted(root = document) {
      const watching = watch(root)
      stopWatching = watching.stop
      void watching.painted.then(painted)
    },
    firstScreenPainted,
    backendReady,
    deferredWork: backendReady.catch(() => undefined),
    stop,
  }
}
