// The favourites are the signed-in user's: their addresses lead anyone else to the churches.
import { watch } from 'vue'
import type { Router } from 'vue-router'
import type { AppState } from '../core/AppState'
import { START_ADDRESS } from './routes'

/** Resolves once the account has decided whether a user kept from an earlier start is signed in. */
function signInDecided(appState: AppState): Promise<void> {
  return new Promise((resolve) => {
    const stop = watch(
      () => appState.signInKnown,
      (known) => {
        if (!known) return
        // The watch may call back before `watch` has returned its stop.
        queueMicrotask(() => stop())
        resolve()
      },
      { immediate: true },
    )
  })
}

/**
 * A signed-out user who reaches a favourites address (typed, kept from an earlier visit)
 * lands on the churches tab. At start the answer waits for the sign-in kept from an earlier
 * start to be confirmed, which needs the backend client at once: `backendNeeded` asks for it.
 */
export function guardSignedInRoutes(router: Router, appState: AppState, backendNeeded: () => void): void {
  router.beforeEach(async (to) => {
    if (to.meta.tab !== 'favorites') return true
    if (!appState.signInKnown) {
      backendNeeded()
      await signInDecided(appState)
    }
    return appState.logged ? true : { path: START_ADDRESS, replace: true }
  })
}
