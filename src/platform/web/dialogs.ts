import { alertController } from '@ionic/vue'
import type { Dialogs } from '../ports'

/** Ionic alerts: one dismissing button; prompts with one field and a bold OK. */
export function ionicDialogs(): Dialogs {
  return {
    async alert(title, text) {
      const alert = await alertController.create({ header: title, message: text, buttons: ['OK'] })
      await alert.present()
      await alert.onDidDismiss()
    },
    async confirm(options) {
      const alert = await alertController.create({
        header: options.title,
        message: options.text,
        buttons: [
          { text: options.cancelText, role: 'cancel' },
          { text: options.okText, role: 'confirm', cssClass: 'alert-button-danger' },
        ],
      })
      await alert.present()
      // Only the OK button carries this role. The cancel button and a backdrop tap dismiss with a
      // different one, so both answer false.
      return (await alert.onDidDismiss()).role === 'confirm'
    },
    prompt(options) {
      // The promise resolves only in the button handlers, which is why backdrop dismissal is
      // turned off below: closing that way would leave the caller waiting.
      return new Promise<string>((resolve) => {
        void alertController
          .create({
            header: options.title,
            subHeader: options.subTitle || undefined,
            backdropDismiss: false,
            inputs: [{ name: 'answer', type: options.inputType, value: options.value }],
            buttons: [
              ...(options.cancelText ? [{ text: options.cancelText, role: 'cancel', handler: () => resolve('') }] : []),
              {
                text: options.okText,
                cssClass: 'alert-button-positive',
                // Returning false keeps the prompt open while the field is empty.
                handler: (data: { answer?: string }) => {
                  // Whitespace alone counts as empty, but other text is returned untrimmed: "  "
                  // keeps the prompt open, while " a " resolves as " a ".
                  const answer = (data.answer ?? '').trim() === '' ? '' : (data.answer ?? '')
                  if (answer === '') return false
                  resolve(answer)
                  return true
                },
              },
            ],
          })
          .then((alert) => alert.present())
      })
    },
  }
}

export const ShareTextTitle = 'Compartilhar'
export const ShareTextHint = 'Copie o texto abaixo para compartilhar.'

/**
 * An alert that holds a text in a read-only field, selected, for the user to copy by hand
 * where the clipboard cannot be written. Resolves when it is dismissed.
 */
export async function ionicTextToCopy(text: string): Promise<void> {
  const alert = await alertController.create({
    header: ShareTextTitle,
    message: ShareTextHint,
    cssClass: 'share-text',
    inputs: [{ name: 'text', type: 'textarea', value: text, attributes: { readonly: true, rows: 6, 'aria-label': 'Texto para compartilhar' } }],
    buttons: ['OK'],
  })
  await alert.present()
  alert.querySelector('textarea')?.select()
  await alert.onDidDismiss()
}
