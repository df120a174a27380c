import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ionicElementsWhereUsed } from './build/ionicElementsWhereUsed.ts'
import { firstScreenGroup } from './build/firstScreenChunk.ts'
import { firstBatchFetch } from './build/firstBatchFetch.ts'
import { shellWorker } from './build/shellWorker.ts'
import { nativeBuiltins } from './build/nativeBuiltins.ts'
import { storeSettingsCheck } from './build/storeSettings.ts'
import { contentPolicy } from './build/contentPolicy.ts'
import { deferredStylesheet } from './build/deferredStylesheet.ts'
import { appCodeLoader } from './build/appCodeLoader.ts'

// The map and MapLibre (some 1.6 MB) load when a map is first opened: the first visit's install leaves them out.
const MapModules = ['/src/screens/lists/map/ListMap.vue']

export default defineConfig({
  base: './',
  plugins: [storeSettingsCheck(), vue(), nativeBuiltins(), ...ionicElementsWhereUsed(), firstBatchFetch(), deferredStylesheet(), appCodeLoader(), shellWorker({ onDemand: MapModules }), contentPolicy()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    rollupOptions: {
      input: { index: 'index.html', redirect: 'redirect.html' },
      // @ionic/core declares no sideEffects: without this every component is bundled.
      treeshake: {
        moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
      output: {
        codeSplitting: { groups: [{ name: firstScreenGroup(), debugName: 'first screen and shell', includeDependenciesRecursively: false }] },
      },
    },
  },
})
