import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

export const repoDir = resolve(fileURLToPath(new URL('../..', import.meta.url)))

/** The production build of the app, as the kit serves it, into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  await build({
    root: repoDir,
    configFile: join(repoDir, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 1024 },
  })
}
