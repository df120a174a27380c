/*
 * Passes a message and its link to Capacitor's Share plugin, dropping the plugin's result.
 */
import { Share } from '@capacitor/share'
import type { ShareSheet } from '../ports'

export function nativeShare(): ShareSheet {
  return {
    async share(message, link) {
      await Share.share({ text: message, url: link })
    },
  }
}
