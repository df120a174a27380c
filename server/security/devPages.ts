import type { RequestHandler } from 'express'
import { fromLoopback, hostName, isLoopbackName } from './hosts'

/**
 * The dev stand-ins' pages under `/dev` (the mail outbox with every reset link, the Facebook
 * dev sign-in, the dev push queue) answer only a client on this machine that names this
 * machine in its `Host`: a page elsewhere, or one on another name pointed here, gets 404. With
 * `open` false (the kit listens on the network, or serves a build) they answer nobody.
 */
export function devPagesGuard(open: boolean): RequestHandler {
  return (req, res, next) => {
    if (open && fromLoopback(req) && isLoopbackName(hostName(req.headers.host))) return next()
    res.status(404).json({ error: 'Not found.' })
  }
}
