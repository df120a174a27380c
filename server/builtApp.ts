import { join, resolve } from 'node:path'
import express, { type Express } from 'express'

/** Serves a built app; any address that is not a file gets the start page, so deep links work. */
export function serveBuiltApp(app: Express, dir: string): void {
  const root = resolve(dir)
  app.use(express.static(root, { index: 'index.html' }))
  app.use((req, res, next) => {
    if (req.method !== 'GET' || req.path.startsWith('/parse')) return next()
    res.sendFile(join(root, 'index.html'))
  })
}
