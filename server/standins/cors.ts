import type { RequestHandler } from 'express'

/**
 * Any origin may read the stand-ins' answers: the app runs on another origin (the dev
 * server, the native shells) and reads pictures back from a canvas. Nothing here uses
 * cookies, so no credentials are allowed.
 */
export const allowAnyOrigin: RequestHandler = (req, res, next) => {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type')
  res.setHeader('Access-Control-Max-Age', '600')
  if (req.method === 'OPTIONS') {
    res.sendStatus(204)
    return
  }
  next()
}
