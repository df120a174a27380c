// Parse Server's e-mail adapter: the account e-mails go out through SMTP with nodemailer.
// Production points it at the operator's SMTP server; local runs at the kit's mail sink.
import nodemailer from 'nodemailer'
import type { Transporter } from 'nodemailer'
import { passwordResetMessage, verificationMessage, type AccountMessage } from './messages'

export interface SmtpTarget {
  /** An SMTP address (`smtp://user:pass@host:587`, `smtps://…`) or nodemailer's options. */
  transport: string | Parameters<typeof nodemailer.createTransport>[0]
  /** The sender, e.g. `Pelmora <nao-responda@pelmora.app>`. */
  from: string
  /**
   * Every message goes to this one mailbox, its recipients named in its headers only: the
   * kit's sink keeps them from there, so it takes any address the app accepts, even one an
   * SMTP command line cannot carry (a quoted part with a space, an address literal past 255).
   */
  envelopeTo?: string
}

interface ParseUserLike {
  get(key: string): unknown
}

interface AccountMailOptions {
  appName: string
  link: string
  user: ParseUserLike
}

interface PlainMail {
  to: string
  subject: string
  text: string
}

export interface AccountEmailAdapter {
  sendMail(mail: PlainMail): Promise<void>
  sendVerificationEmail(options: AccountMailOptions): Promise<void>
  sendPasswordResetEmail(options: AccountMailOptions): Promise<void>
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

/**
 * Parse Server does not wait for these calls, so a failed delivery must not become an
 * unhandled rejection: it is reported through `onFailure` (never with the message's link,
 * which carries a secret token) and the request that caused it goes on.
 */
export function smtpEmailAdapter(target: SmtpTarget, onFailure: (error: unknown) => void = () => undefined): AccountEmailAdapter {
  const transporter: Transporter = nodemailer.createTransport(target.transport as never)
  async function deliver(to: string | undefined, message: AccountMessage): Promise<void> {
    if (!to) return
    try {
      const envelope = target.envelopeTo ? { from: target.from, to: target.envelopeTo } : undefined
      await transporter.sendMail({ from: target.from, to, envelope, subject: message.subject, text: message.text, html: message.html || undefined })
    } catch (error) {
      onFailure(error)
    }
  }
  const recipient = (user: ParseUserLike): string | undefined => textOf(user.get('email'))
  const name = (user: ParseUserLike): string | undefined => textOf(user.get('name'))
  return {
    async sendMail(mail) {
      await deliver(mail.to, { subject: mail.subject, text: mail.text, html: '' })
    },
    async sendVerificationEmail({ appName, link, user }) {
      await deliver(recipient(user), verificationMessage({ appName, link, name: name(user) }))
    },
    async sendPasswordResetEmail({ appName, link, user }) {
      await deliver(recipient(user), passwordResetMessage({ appName, link, name: name(user) }))
    },
  }
}
