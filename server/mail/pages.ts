// The account pages that Parse Server serves itself (e-mail confirmation, new password): one
// frame (`pages/frame.html`) around each page's own body (`pages/<name>.html`), put together at
// start into the folder Parse reads them from. `{{…}}` are Parse's own placeholders, filled in
// when it serves a page.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pageSource } from './pageSources'

/** Every page Parse Server asks for, by its file name, with its title. */
export const accountPageTitles = {
  email_verification_link_expired: 'Link expirado',
  email_verification_link_invalid: 'Link inválido',
  email_verification_send_fail: 'Não foi possível enviar',
  email_verification_send_success: 'Link enviado',
  email_verification_success: 'E-mail confirmado',
  password_reset: 'Nova senha',
  password_reset_link_invalid: 'Link inválido',
  password_reset_success: 'Senha alterada',
} as const

export type AccountPage = keyof typeof accountPageTitles

/** One page: the frame with its title and body. */
export function renderAccountPage(frame: string, title: string, body: string): string {
  return frame.replace('<!--title-->', () => title).replace('<!--body-->', () => body.replace(/\n$/, ''))
}

/** Every page, rendered from the sources, by file name. */
export function accountPages(): Record<`${AccountPage}.html`, string> {
  const frame = pageSource('frame')
  const pages = {} as Record<`${AccountPage}.html`, string>
  for (const [name, title] of Object.entries(accountPageTitles) as Array<[AccountPage, string]>) {
    pages[`${name}.html`] = renderAccountPage(frame, title, pageSource(name))
  }
  return pages
}

/** Writes the pages into `<dataDir>/pages` and gives that folder, for Parse's `pages.pagesPath`. */
export function writeAccountPages(dataDir: string): string {
  const dir = join(dataDir, 'pages')
  mkdirSync(dir, { recursive: true })
  for (const [file, page] of Object.entries(accountPages())) writeFileSync(join(dir, file), page)
  return dir
}
