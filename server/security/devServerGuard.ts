import type { RequestHandler } from 'express'
import { decodedPath } from '../http/servedPaths'

/** Vite's own routes that serving the app never needs: its editor launcher above all. */
const VITE_TOOLS = [/^\/+__open-in-editor/i]

/**
 * In front of Vite's dev server, after the kit's own routes: its editor launcher answers no
 * method at all (a cross-site form could otherwise open any file in an editor here), and the
 * app's files are read only, so anything but GET and HEAD that reached this far is refused.
 */
export const refuseViteTools: RequestHandler = (req, res, next) => {
  const path = decodedPath(req.originalUrl) ?? ''
  if (VITE_TOOLS.some((pattern) => pattern.test(path))) {
    res.status(404).type('text/plain').send('Not found')
    return
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.status(405).set('Allow', 'GET, HEAD').type('text/plain').send('Method not allowed')
    return
  }
  next()
}
