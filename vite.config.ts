import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  base: './',
  plugins: [vue()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    rollupOptions: {
      input: { index: 'index.html', redirect: 'redirect.html' },
      // @ionic/core declares no sideEffects: without this every component is bundled.
      treeshake: {
        moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
})
