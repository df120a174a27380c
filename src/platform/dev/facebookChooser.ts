import { alertController } from '@ionic/vue'
import type { EarlierFacebookUser, FacebookUserChooser } from './facebook'

const lastSignIn = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' })

/** How an earlier user is offered: the end of its id, and when it last signed in. */
export function earlierUserLabel(user: EarlierFacebookUser): string {
  return `Usuário …${user.userID.slice(-4)} (entrou em ${lastSignIn.format(new Date(user.lastSignIn))})`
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
  await alert.present()
  await alert.onDidDismiss()
  return chosen
}
