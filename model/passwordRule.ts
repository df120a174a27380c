// The password rule, held alike by the app's account forms and by the kit on every save of a password.

export const PASSWORD_OK = 'ok'

/** The first rule the password breaks, as its message, else "ok". Lengths in UTF-16 code units. */
export function checkPassword(password: string): string {
  if (password.length < 6) return 'A senha deve conter 6 ou mais caracteres'
  if (password.length > 50) return 'A senha deve ter menos que 50 caracteres'
  if (!/[0-9]/.test(password)) return 'A senha deve conter algum número'
  if (!/[A-Za-z]/.test(password)) return 'A senha deve conter alguma letra'
  return PASSWORD_OK
}
