/*
 * Shows short (2000 ms) and long (3500 ms) messages as Ionic toasts; callers get no promise back,
 * so they cannot wait for one to appear.
 */
import { toastController } from '@ionic/vue'
import type { Toast } from '../ports'

const SHORT_MS = 2000
const LONG_MS = 3500

/** Ionic toasts in the middle of the screen. */
export function ionicToast(): Toast {
  const show = (message: string, duration: number) => {
    void toastController
      .create({ message, duration, position: 'middle', cssClass: 'pelmora-toast' })
      .then((toast) => toast.present())
  }
  return {
    short: (text) => show(text, SHORT_MS),
    long: (text) => show(text, LONG_MS),
  }
}
