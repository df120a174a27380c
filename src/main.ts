// Creates the app: platform adapters, shared state, screen framework, router, start-up.

import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import './styles/theme.css'

import App from './app/App.vue'
import TabsShell from './app/TabsShell.vue'
import { createAppState } from './core/AppState'
import { AppContextKey } from './screens/shared/context'
import { ionicConfig } from './app/frameworkSettings'
import { routerNavigator } from './app/navigator'
import { followOutsideAddresses } from './app/outsideAddresses'
import { buildRoutes, opensOn } from './app/routes'
import { settings } from './core/settings'
import { startUp } from './app/startup'
import { appDrawn, backendReady, backendWantedNow, lazyDeviceService } from './app/backendAccess'
import { guardSignedInRoutes } from './app/signedInRoutes'
import { createPlatform } from './platform'
import { mapsServiceFor } from './support/GoogleMapsService'
import { imageonload } from './support/imageonload'
import { exposeDevState } from './app/devHook'
import { showStartupFailure } from './app/startupFailure'
import { registerShellWorker } from './app/shellWorker'
import { removeBootSplash } from './app/bootSplash'
import { afterFirstScreenPainted } from './app/firstScreenPaint'
import { startChurchesHeadStart } from './screens/lists/churchesHeadStart'

/** The longest the mounting waits for the first batch's request to leave. */
const HeadStartWaitMs = 1000

async function main(): Promise<void> {
  const platform = await createPlatform(settings)
  const appState = createAppState()

  // Ahead of the router's history, which then hears no outside entry.
  followOutsideAddresses((path) => void router.push(path))
  const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes(TabsShell) })
  guardSignedInRoutes(router, appState, backendWantedNow)
  // Before the framework is set up: see churchesHeadStart.
  const firstBatchAsked = startChurchesHeadStart(settings, platform.storage, opensOn(router, 'tab.churchs'))
  const navigator = routerNavigator(router)
  const maps = mapsServiceFor(settings)

  const app = createApp(App).use(IonicVue, ionicConfig(platform.app.isIOS())).use(router)
  app.provide(AppContextKey, { appState, platform, navigator, maps })
  app.directive('imageonload', imageonload)
  if (settings.devStandIns) exposeDevState(appState)

  void backendReady(settings)
  // Sets the locale and the platform flags at once; the rest waits for the platform to be ready.
  startUp({
    appState,
    platform,
    settings,
    devices: lazyDeviceService(settings),
    openEvents: (eventId) => navigator.go('tab.events', eventId ? { eventId } : {}),
  }).catch(() => showStartupFailure())

  // Mounting keeps the main thread busy for a good while on a slow phone, and would hold the
  // first batch's request back behind it: the request goes first (the splash shows meanwhile),
  // unless its code is slow to come. Mounting does not wait for the first screen's code:
  // the sheets and the menu show at once.
  await Promise.race([firstBatchAsked, new Promise((resolve) => setTimeout(resolve, HeadStartWaitMs))])
  app.mount('#corvane')
  const firstScreenPainted = afterFirstScreenPainted()
  appDrawn(firstScreenPainted)
  void firstScreenPainted.then(() => removeBootSplash())
  registerShellWorker()
}

// A start that fails (blocked storage, a platform that never gets ready) says so and offers a retry.
main().catch(() => showStartupFailure())
