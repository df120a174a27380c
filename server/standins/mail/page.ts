// `/dev/mail`: the outbox as a page a developer can click through (the newest message
// first, its links clickable), and `/dev/mail/messages` as JSON for tests and tools.
import type { RequestHandler } from 'express'
import { Router } from 'express'
import { escapeHtml } from '../../mail/messages'
import type { Outbox, StoredMail } from './outbox'

/**
 * Escapes the whole text before adding anchors, so the only markup in the result is its own. Each
 * link is escaped the same way, or it would not be found in the escaped text. A link must be
 * listed once, as linksIn ensures: a second pass would nest anchors inside the first.
 */
function linkedText(text: string, links: string[]): string {
  let html = escapeHtml(text)
  for (const link of links) {
    const shown = escapeHtml(link)
    // Splitting on a plain string replaces every occurrence and takes characters such as "?" and
    // "." literally, which a regular expression would not.
    html = html.split(shown).join(`<a href="${shown}">${shown}</a>`)
  }
  return html
}

/** When a message arrived, in the given zone (the machine's own by default), with the zone named. */
export function receivedAtText(iso: string, timeZone?: string): string {
  const format = new Intl.DateTimeFormat('pt-BR', { timeZone, dateStyle: 'short', timeStyle: 'medium' })
  // Intl refuses timeZoneName together with dateStyle or timeStyle, so a second formatter supplies
  // the zone. It is given the message's own date because the zone's name can change with daylight
  // saving.
  const zone = new Intl.DateTimeFormat('pt-BR', { timeZone, timeZoneName: 'short' }).formatToParts(new Date(iso)).find((part) => part.type === 'timeZoneName')
  return `${format.format(new Date(iso))}${zone ? ` (${zone.value})` : ''}`
}

function card(mail: StoredMail, timeZone?: string): string {
  const received = `<time datetime="${escapeHtml(mail.receivedAt)}">${escapeHtml(receivedAtText(mail.receivedAt, timeZone))}</time>`
  return (
    `<article class="mail"><h2>${escapeHtml(mail.subject)}</h2>` +
    `<p class="meta">Para ${escapeHtml(mail.to.join(', '))} · de ${escapeHtml(mail.from)} · ${received}</p>` +
    `<pre>${linkedText(mail.text, mail.links)}</pre></article>`
  )
}

export function mailPage(mails: StoredMail[], timeZone?: string): string {
  // Cards keep the order they are given; the newest-first order comes from the outbox's list.
  const body = mails.length === 0 ? '<p>Nenhuma mensagem ainda.</p>' : mails.map((mail) => card(mail, timeZone)).join('')
  return (
    '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Caixa de saída · Pelmora</title>' +
    '<style>body{font-family:sans-serif;margin:0;background:#f4f6f9;color:#222}header{background:#1668ab;color:#fff;padding:16px 20px;font-size:1.2rem}' +
    'main{max-width:760px;margin:0 auto;padding:12px}.mail{background:#fff;border-radius:6px;padding:12px 16px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.12)}' +
    'h2{font-size:1.05rem;margin:0 0 4px}.meta{color:#666;font-size:.85rem;margin:0 0 8px}pre{white-space:pre-wrap;word-break:break-all;font-family:inherit;margin:0}</style>' +
    `</head><body><header>Caixa de saída do Pelmora (mensagens enviadas nesta máquina)</header><main>${body}</main></body></html>`
  )
}

/**
 * Both routes read the outbox anew on each request and take its default limit, so at most 100
 * messages appear. The page passes no zone, so times follow the server's.
 */
export function mailRouter(box: Outbox): Router {
  const router = Router()
  const page: RequestHandler = (_req, res, next) => {
    // A rejected list goes to next, and so to Express's error handling.
    box.list().then((mails) => {
      res.set('Cache-Control', 'no-store').type('html').send(mailPage(mails))
    }, next)
  }
  router.get('/', page)
  router.get('/messages', (_req, res, next) => {
    box.list().then((mails) => {
      res.set('Cache-Control', 'no-store').json({ messages: mails })
    }, next)
  })
  return router
}
