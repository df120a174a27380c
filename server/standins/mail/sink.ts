// A real SMTP server inside the kit for local runs and tests: whatever Parse's e-mail
// adapter sends lands in the outbox. It listens on loopback only and takes no login.
import type { AddressInfo } from 'node:net'
import { simpleParser, type AddressObject } from 'mailparser'
import { SMTPServer } from 'smtp-server'
import type { Outbox } from './outbox'

export interface MailSink {
  port: number
  close(): Promise<void>
}

const MAX_MESSAGE_BYTES = 1024 * 1024

/** The one envelope recipient the kit sends to; the outbox keeps the recipients of each message's headers. */
export const SINK_MAILBOX = 'outbox@localhost'

/**
 * The parser gives no field, one field or several; all three become one flat list. Display names
 * are dropped, and so are entries without an address.
 */
function addresses(field: AddressObject | AddressObject[] | undefined): string[] {
  const list = Array.isArray(field) ? field : field ? [field] : []
  return list.flatMap((entry) => entry.value.map((address) => address.address ?? '')).filter(Boolean)
}

export function startMailSink(box: Outbox): Promise<MailSink> {
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    size: MAX_MESSAGE_BYTES,
    banner: 'Pelmora mail stand-in',
    logger: false,
    // The callback runs only after the message has been saved, so a client that is told of success
    // can find it in the outbox. A failure in parsing or saving is reported to the client as an
    // error.
    onData(stream, _session, callback) {
      simpleParser(stream)
        .then((parsed) =>
          box.save({
            from: addresses(parsed.from)[0] ?? '',
            to: addresses(parsed.to),
            subject: parsed.subject ?? '',
            text: parsed.text ?? '',
          }),
        )
        .then(
          () => callback(),
          (error: Error) => callback(error),
        )
    },
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    // Port 0 lets the system choose a free port, so the real number is known only once the server
    // listens. Until then an error rejects the promise.
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject)
      const port = (server.server.address() as AddressInfo).port
      resolve({ port, close: () => new Promise((done) => server.close(() => done())) })
    })
  })
}
