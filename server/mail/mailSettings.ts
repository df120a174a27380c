// Where the kit's account e-mails go: the operator's SMTP server (`SMTP_URL`, sender
// `MAIL_FROM`), or, in local runs without one, the kit's own mail sink.
import { join } from 'node:path'
import { outbox } from '../standins/mail/outbox'
import { SINK_MAILBOX, startMailSink, type MailSink } from '../standins/mail/sink'
import type { SmtpTarget } from './emailAdapter'

export interface MailDelivery {
  target: SmtpTarget
  /** The local sink, when the kit runs one. */
  sink: MailSink | null
}

export async function mailDelivery(options: {
  smtpUrl: string | undefined
  from: string
  dataDir: string
}): Promise<MailDelivery> {
  const from = options.from
  if (options.smtpUrl) return { target: { transport: options.smtpUrl, from }, sink: null }
  const sink = await startMailSink(outbox(mailDir(options.dataDir)))
  return { target: { transport: { host: '127.0.0.1', port: sink.port, secure: false, ignoreTLS: true }, from, envelopeTo: SINK_MAILBOX }, sink }
}

export function mailDir(dataDir: string): string {
  return join(dataDir, 'mail')
}
