import { inject } from 'vitest'
import './context'

export interface OutboxMessage {
  to: string[]
  subject: string
  text: string
  links: string[]
}

/** The messages the kit's mail sink received for `address`, newest first. */
export async function mailsTo(address: string): Promise<OutboxMessage[]> {
  const { url } = inject('backend')
  const answer = await fetch(`${url}/dev/mail/messages`)
  const { messages } = (await answer.json()) as { messages: OutboxMessage[] }
  return messages.filter((message) => message.to.includes(address))
}

/** Waits for a message to `address` whose subject matches: delivery runs after the request's answer. */
export async function waitForMail(address: string, subject: RegExp, timeoutMs = 10_000): Promise<OutboxMessage> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const found = (await mailsTo(address)).find((message) => subject.test(message.subject))
    if (found) return found
    if (Date.now() > until) throw new Error(`no message "${subject}" to ${address}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
