import type { Request, RequestHandler } from 'express'

/** Seconds after which the waiting page loads itself again. */
export const PREPARING_RETRY_SECONDS = 3

export const PREPARING_PAGE = `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta http-equiv="refresh" content="${PREPARING_RETRY_SECONDS}" />
    <title>Pelmora</title>
    <style>
      html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; background: #1668ab; color: #fff; }
      main { min-height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; padding: 0 28px; text-align: center; box-sizing: border-box; }
      h1 { font-size: 1.5rem; margin: 0 0 12px; }
      p { margin: 0; line-height: 1.5; max-width: 320px; }
    </style>
  </head>
  <body>
    <main>
      <h1>Preparando os dados…</h1>
      <p>O Pelmora está iniciando e preparando os dados de demonstração. Esta página abre o aplicativo sozinha assim que tudo estiver pronto.</p>
    </main>
  </body>
</html>
`

/** The start pages, by whatever asks for them (a browser, a script polling the address). */
const START_PAGES = new Set(['/', '/index.html', '/redirect.html'])

/** A browser opening an address, or a start page asked for (not the app's own requests for data, code or pictures). */
function isPageLoad(req: Request): boolean {
  return START_PAGES.has(req.path) || req.get('sec-fetch-mode') === 'navigate' || (req.get('accept') ?? '').includes('text/html')
}

/**
 * While the data are being prepared, opening any address answers a page that says so and
 * loads itself again: an app opened before its data exist would show empty lists and
 * keep them. Everything else (the backend, the stand-ins, the writing of the data) goes on.
 */
export function preparingGate(preparing: () => boolean): RequestHandler {
  return (req, res, next) => {
    if (!preparing() || (req.method !== 'GET' && req.method !== 'HEAD') || !isPageLoad(req)) return next()
    res
      .status(503)
      .set({ 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Retry-After': String(PREPARING_RETRY_SECONDS) })
      .send(PREPARING_PAGE)
  }
}
