import type { ShareSheet } from '../ports'

/** The Web Share API where the browser has it; otherwise the message and link are copied. */
export function webShare(): ShareSheet {
  return {
    async share(message, link) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ text: message, url: link })
        return
      }
      await navigator.clipboard.writeText(`${message} ${link}`.trim())
    },
  }
}
