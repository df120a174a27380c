import type { ErrorRequestHandler, RequestHandler } from 'express'

const MESSAGES: Record<number, string> = {
  400: 'Malformed request.',
  404: 'Not found.',
  405: 'Method not allowed.',
  413: 'Request body too large.',
  415: 'Unsupported content type.',
}

function statusOf(error: unknown): number {
  const { status, statusCode } = (error ?? {}) as { status?: unknown; statusCode?: unknown }
  const code = typeof status === 'number' ? status : statusCode
  return typeof code === 'number' && code >= 400 && code <= 599 ? code : 500
}

/** The kit's answer to an address that nothing serves. */
export const notFoundAsJson: RequestHandler = (_req, res) => {
  res.status(404).json({ error: MESSAGES[404] })
}

/**
 * The kit's last error handler: a short JSON answer with the status of the error, never
 * Express's page with the stack trace and the server's paths. Nothing of the error's own text
 * is sent, since it may name files or internals.
 */
export const answerErrorsAsJson: ErrorRequestHandler = (error, _req, res, next) => {
  if (res.headersSent) {
    // Parse answers an error first and passes it on afterwards. Express's last handler would
    // destroy the socket of an answer already sent; a proxy counts that close as a failed
    // instance. A complete answer keeps its connection; only one cut off midway must end it.
    if (!res.writableEnded) next(error)
    return
  }
  const status = statusOf(error)
  res.status(status).json({ error: MESSAGES[status] ?? (status < 500 ? 'Request refused.' : 'Internal error.') })
}
