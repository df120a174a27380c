// The account e-mails, in Portuguese, as plain text and as simple HTML. Every value that
// comes from a user (the name) is escaped before it enters the HTML.

export interface AccountMessage {
  subject: string
  text: string
  html: string
}

export interface MessageInput {
  appName: string
  link: string
  /** The user's display name, when the account has one. */
  name?: string
}

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => htmlEscapes[character] ?? character)
}

/** A salutation of bounded length: a name is the user's own text and may be anything. */
function greeting(name: string | undefined): string {
  const shown = (name ?? '').replace(/[\r\n\t]+/g, ' ').trim().slice(0, 80)
  return shown ? `Olá, ${shown}!` : 'Olá!'
}

function message(subject: string, input: MessageInput, lines: string[], action: string): AccountMessage {
  const hello = greeting(input.name)
  const text = [hello, '', ...lines, '', input.link, '', `Equipe ${input.appName}`].join('\n')
  const paragraphs = lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('')
  const link = escapeHtml(input.link)
  const html =
    `<!DOCTYPE html><html lang="pt-BR"><body style="font-family:sans-serif;color:#222">` +
    `<h2 style="color:#1668ab">${escapeHtml(input.appName)}</h2><p>${escapeHtml(hello)}</p>${paragraphs}` +
    `<p><a href="${link}" style="background:#1668ab;color:#fff;padding:10px 18px;border-radius:4px;text-decoration:none">${escapeHtml(action)}</a></p>` +
    `<p style="font-size:small;color:#666">Se o botão não funcionar, copie este endereço no navegador:<br>${link}</p>` +
    `<p>Equipe ${escapeHtml(input.appName)}</p></body></html>`
  return { subject, text, html }
}

export function verificationMessage(input: MessageInput): AccountMessage {
  return message(
    `Confirme seu e-mail no ${input.appName}`,
    input,
    [
      `Obrigado por criar sua conta no ${input.appName}.`,
      'Para confirmar seu endereço de e-mail, abra o link abaixo.',
      'Se você não criou esta conta, ignore esta mensagem.',
    ],
    'Confirmar e-mail',
  )
}

export function passwordResetMessage(input: MessageInput): AccountMessage {
  return message(
    `Redefinição de senha no ${input.appName}`,
    input,
    [
      `Recebemos um pedido para redefinir a senha da sua conta no ${input.appName}.`,
      'Para escolher uma nova senha, abra o link abaixo.',
      'Se você não fez este pedido, ignore esta mensagem: sua senha continua a mesma.',
    ],
    'Redefinir senha',
  )
}
