// The plain Ionic tabs app, the yardstick for the app's own start: three tabs, the first
// with a list, made as Ionic's Vue tabs starter makes it (eager tab shell, tab pages loaded
// by the router), from the Ionic packages this repository has installed, built by Vite
// with its defaults.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { repoDir } from './builtApp'

/**
 * Vite's entry page: the script path is resolved against the build root, so it must match the
 * src/main.ts written below.
 */
const indexHtml = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Ionic App</title>
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
    <meta name="format-detection" content="telephone=no" />
    <meta name="msapplication-tap-highlight" content="no" />
    <meta name="description" content="Ionic tabs app" />
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`

/**
 * TabsPage is imported statically and lands in the entry's code, while each tab page is a dynamic
 * import with a chunk of its own. Opening / redirects to /tabs/tab1, so a start needs the entry
 * and Tab1Page but not the other two. Mounting waits for the router, so nothing renders before
 * that first chunk has arrived.
 */
const mainTs = `import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/float-elements.css'
import '@ionic/vue/css/text-alignment.css'
import '@ionic/vue/css/text-transformation.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import App from './App.vue'
import TabsPage from './TabsPage.vue'

const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: () => import('./Tab1Page.vue') },
        { path: 'tab2', component: () => import('./Tab2Page.vue') },
        { path: 'tab3', component: () => import('./Tab3Page.vue') },
      ],
    },
  ],
})

const app = createApp(App).use(IonicVue).use(router)
router.isReady().then(() => app.mount('#app'))
`

const appVue = `<template>
  <ion-app><ion-router-outlet /></ion-app>
</template>
<script setup lang="ts">
import { IonApp, IonRouterOutlet } from '@ionic/vue'
</script>
`

/**
 * Each href must match a child route in mainTs.
 */
const tabsVue = `<template>
  <ion-page>
    <ion-tabs>
      <ion-router-outlet></ion-router-outlet>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1" href="/tabs/tab1"><ion-icon :icon="triangle" /><ion-label>Tab 1</ion-label></ion-tab-button>
        <ion-tab-button tab="tab2" href="/tabs/tab2"><ion-icon :icon="ellipse" /><ion-label>Tab 2</ion-label></ion-tab-button>
        <ion-tab-button tab="tab3" href="/tabs/tab3"><ion-icon :icon="square" /><ion-label>Tab 3</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  </ion-page>
</template>
<script setup lang="ts">
import { IonTabBar, IonTabButton, IonTabs, IonLabel, IonIcon, IonPage, IonRouterOutlet } from '@ionic/vue'
import { ellipse, square, triangle } from 'ionicons/icons'
</script>
`

/**
 * Both arguments go into the Vue source as they are, so body is compiled as template markup and
 * can use items from the script below. That script is the same for every tab; its index runs from
 * 0 to 29, giving Item 1 to Item 30.
 */
function tabPage(title: string, body: string): string {
  return `<template>
  <ion-page>
    <ion-header><ion-toolbar><ion-title>${title}</ion-title></ion-toolbar></ion-header>
    <ion-content :fullscreen="true">
      <ion-header collapse="condense"><ion-toolbar><ion-title size="large">${title}</ion-title></ion-toolbar></ion-header>
      ${body}
    </ion-content>
  </ion-page>
</template>
<script setup lang="ts">
import { IonPage, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel } from '@ionic/vue'
const items = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, name: 'Item ' + (i + 1), note: 'A line of detail about item ' + (i + 1) }))
</script>
`
}

/**
 * Works only as a body for tabPage, which declares items. The double braces have no dollar sign,
 * so they stay in the text for Vue to evaluate.
 */
const listBody = `<ion-list>
        <ion-item v-for="item in items" :key="item.id">
          <ion-label><h2>{{ item.name }}</h2><p>{{ item.note }}</p></ion-label>
        </ion-item>
      </ion-list>`

/** Builds the plain tabs app into `outDir`. Its sources live under node_modules/.cache while it builds. */
export async function buildPlainTabsApp(outDir: string): Promise<void> {
  const cacheDir = join(repoDir, 'node_modules', '.cache')
  mkdirSync(cacheDir, { recursive: true })
  // A unique suffix for each call keeps builds running at the same time out of each other's
  // sources.
  const root = mkdtempSync(join(cacheDir, 'plain-tabs-'))
  try {
    mkdirSync(join(root, 'src'))
    writeFileSync(join(root, 'index.html'), indexHtml)
    writeFileSync(join(root, 'src', 'main.ts'), mainTs)
    writeFileSync(join(root, 'src', 'App.vue'), appVue)
    writeFileSync(join(root, 'src', 'TabsPage.vue'), tabsVue)
    writeFileSync(join(root, 'src', 'Tab1Page.vue'), tabPage('Tab 1', listBody))
    writeFileSync(join(root, 'src', 'Tab2Page.vue'), tabPage('Tab 2', '<p class="ion-padding">Tab 2 page</p>'))
    writeFileSync(join(root, 'src', 'Tab3Page.vue'), tabPage('Tab 3', '<p class="ion-padding">Tab 3 page</p>'))
    // Pass outDir as an absolute path: Vite resolves a relative one against root, which is deleted
    // afterwards along with the result. Whatever outDir held before is emptied first.
    await build({
      root,
      configFile: false,
      // Ionic's own style sheets draw minifier warnings that say nothing about this bench.
      logLevel: 'error',
      plugins: [vue()],
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
    })
  } finally {
    // Also runs when the build fails. The await above matters: without it the sources would be
    // removed while Vite still reads them.
    rmSync(root, { recursive: true, force: true })
  }
}
