import type { ShareSheet, Toast } from '../ports'

export const CopiedText = 'Copiado para a área de transferência.'

/** What the browser offers for sharing: its share sheet and its clipboard, either may be missing. */
export type ShareRoads = { share?: Navigator['share']; clipboard?: Pick<Clipboard, 'writeText'> }

/**
 * The Web Share API where the browser has it; otherwise the message and link are copied
 * and a toast says so. Where the clipboard is missing or refuses, the text is shown for the
 * user to copy by hand.
 */
export function webShare(toast: Toast, showTextToCopy: (text: string) => Promise<void>, browser: ShareRoads = navigator): ShareSheet {
  return {
    async share(message, link) {
      if (typeof browser.share === 'function') {
        await browser.share({ text: message, url: link })
        return
      }
      const text = `${message} ${link}`.trim()
      try {
        if (!browser.clipboard) throw new Error('no clipboard')
        await browser.clipboard.writeText(text)
      } catch {
        await showTextToCopy(text)
        return
      }
      toast.short(CopiedText)
    },
  }
}
