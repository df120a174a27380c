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
import { createStartup } from './app/startSequence'
import { lazyDeviceService } from './app/backendAccess'
import { guardSignedInRoutes } from './app/signedInRoutes'
import { createPlatform } from './platform'
import { mapsServiceFor } from './support/GoogleMapsService'
import { imageonload } from './support/imageonload'
import { exposeDevState } from './app/devHook'
import { showStartupFailure } from './app/startupFailure'
import { removeBootSplash } from './app/bootSplash'
import { registerShellWorker } from './app/shellWorker'
import { applyAppStyles } from './app/appStyles'
import { yieldToMain } from './support/yieldToMain'
import { documentParsed } from './support/documentParsed'
import { startChurchesHeadStart } from './screens/lists/churchesHeadStart'

async function main(): Promise<void> {
  // Its phases, in order: see startSequence.
  const startup = createStartup(settings)
  const stylesApplied = applyAppStyles()
  const platform = await createPlatform(settings)
  const appState = createAppState()

  // Ahead of the router's history, which then hears no outside entry.
  followOutsideAddresses((path) => void router.push(path))
  const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes(TabsShell, startup.shellOpened) })
  guardSignedInRoutes(router, appState, () => startup.client.wantedNow())
  // Before the framework is set up: see churchesHeadStart.
  const firstBatchAsked = startChurchesHeadStart(startup, platform.storage, opensOn(router, 'tab.churchs'))
  const navigator = routerNavigator(router)
  const maps = mapsServiceFor(settings)

  const app = createApp(App, { openShell: startup.openShell }).use(IonicVue, ionicConfig(platform.app.isIOS())).use(router)
  app.provide(AppContextKey, { appState, platform, navigator, maps, backend: startup.client, firstBatch: startup.firstBatch })
  app.directive('imageonload', imageonload)
  if (settings.devStandIns) exposeDevState(appState)

  // Sets the locale and the platform flags at once; the rest waits for the platform to be ready.
  startUp({
    appState,
    platform,
    settings,
    devices: lazyDeviceService(startup.client),
    openEvents: (eventId) => navigator.go('tab.events', eventId ? { eventId } : {}),
  }).catch(() => showStartupFailure())

  // Mounting does not wait for the first screen's code: the sheets and the menu show at once.
  // The start page's stylesheets too (a stalled one is covered by the start's safety net).
  await startup.readyToMount(Promise.all([firstBatchAsked, stylesApplied, documentParsed()]).then(() => undefined))
  // Setting up and mounting in one task would block a slow phone for a long while.
  await yieldToMain()
  app.mount('#corvane')
  startup.mounted()
  void startup.firstScreenPainted.then(() => removeBootSplash())
  // The shell worker fetches every file: it waits until the start is over (and then until
  // the page has loaded and is idle).
  void startup.deferredWork.then(registerShellWorker)
}

// A start that fails (blocked storage, a platform that never gets ready) says so and offers a retry.
main().catch(() => showStartupFailure())
