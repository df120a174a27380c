import type { Server } from 'node:http'
import { join, resolve } from 'node:path'
import type { Express } from 'express'
import type { ViteDevServer } from 'vite'
import { isDevFile, refusePrivatePaths } from './servedPaths'
import { refuseViteTools } from '../security/devServerGuard'

/**
 * Serves the app from its sources through Vite's dev server, mounted on the kit's own app.
 * Vite's root is the repository, which also holds the data folder and the server's code: only
 * the start pages, `src/`, `model/` and `node_modules/` are served as files, private paths get 404, and
 * any other address gets the start page (Vite's own rules on what it serves stay on as well).
 */
export async function serveDevApp(app: Express, server: Server, rootDir: string): Promise<ViteDevServer> {
  const root = resolve(rootDir)
  const { createServer } = await import('vite')
  const vite = await createServer({
    root,
    server: {
      middlewareMode: true,
      hmr: { server },
      fs: {
        strict: true,
        allow: [join(root, 'src'), join(root, 'model'), join(root, 'node_modules'), join(root, 'index.html'), join(root, 'redirect.html')],
        deny: ['.env', '.env.*', '*.{crt,pem,key,p12,pfx,cer,der}', '.npmrc', '**/.git/**', `${root}/.data/**`, `${root}/server/**`],
      },
    },
    appType: 'spa',
  })
  app.use(refusePrivatePaths)
  app.use(refuseViteTools)
  app.use((req, _res, next) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && !isDevFile(req.originalUrl, root)) req.url = '/index.html'
    next()
  })
  app.use(vite.middlewares)
  return vite
}
