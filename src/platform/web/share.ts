import type { ShareSheet, Toast } from '../ports'

export const CopiedText = 'Copiado para a área de transferência.'

/**
 * The Web Share API where the browser has it; otherwise the message and link are copied
 * and a toast says so.
 */
export function webShare(toast: Toast): ShareSheet {
  return {
    async share(message, link) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ text: message, url: link })
        return
      }
      await navigator.clipboard.writeText(`${message} ${link}`.trim())
      toast.short(CopiedText)
    },
  }
}
