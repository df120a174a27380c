import { alertController } from '@ionic/vue'
import type { EarlierFacebookUser, FacebookUserChooser } from './facebook'

// Made on first use: a date format's first making loads the locale's calendar data, a cost
// the start would otherwise pay for a chooser it rarely opens.
let signInFormat: Intl.DateTimeFormat | undefined
const signInTime = (iso: string) => (signInFormat ??= new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' })).format(new Date(iso))

/** How an earlier user is offered: the end of its id, and when it last signed in. */
export function earlierUserLabel(user: EarlierFacebookUser): string {
  return `Usuário …${user.userID.slice(-4)} (entrou em ${signInTime(user.lastSignIn)})`
}

/**
 * Keeps the alert above every other overlay while it is open: the sign-in's loading overlay
 * may come up after it, and would cover it.
 */
function keepOnTop(alert: HTMLElement): () => void {
  const host = alert.parentElement ?? document.body
  const raise = () => {
    const others = [...host.children].filter((el): el is HTMLElement => el !== alert && el instanceof HTMLElement && el.id.startsWith('ion-overlay-'))
    const top = Math.max(0, ...others.map((el) => Number(el.style.zIndex) || 0))
    if ((Number(alert.style.zIndex) || 0) <= top) alert.style.zIndex = String(top + 1)
  }
  raise()
  const watch = new MutationObserver(raise)
  watch.observe(host, { childList: true })
  return () => watch.disconnect()
}

/** The dev sign-in's choice, as an alert: each earlier user, a new one, or cancel. */
export const chooseFacebookUser: FacebookUserChooser = async (earlier) => {
  let chosen: string | null | undefined
  const alert = await alertController.create({
    header: 'Facebook de teste',
    message: 'Entre como um usuário que já entrou neste kit ou como um novo.',
    buttons: [
      ...earlier.map((user) => ({ text: earlierUserLabel(user), handler: () => void (chosen = user.userID) })),
      { text: 'Novo usuário', handler: () => void (chosen = null) },
      { text: 'Cancelar', role: 'cancel' },
    ],
  })
  const stopRaising = keepOnTop(alert)
  await alert.present()
  await alert.onDidDismiss()
  stopRaising()
  return chosen
}
