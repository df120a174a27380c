import { describe, expect, it } from 'vitest'
import { passwordResetMessage, verificationMessage } from './messages'

const link = 'http://localhost:1337/parse/apps/pelmora/verify_email?token=abc&username=a%40b.c'

describe('account messages', () => {
  it.each([
    ['a name with markup', '<img src=x onerror=alert(1)>Ana', 'Olá, &lt;img src=x onerror=alert(1)&gt;Ana!'],
    ['no name', undefined, 'Olá!'],
    ['a name of spaces and line breaks', ' \n\t ', 'Olá!'],
  ])('%s: the HTML greets with escaped text', (_case, name, hello) => {
    const { html } = verificationMessage({ appName: 'Pelmora', link, name })
    expect(html).toContain(`<p>${hello}</p>`)
    expect(html).not.toContain('<img')
  })

  it('a very long name is cut in the greeting, and a line break cannot start a new line of the text', () => {
    const { text } = passwordResetMessage({ appName: 'Pelmora', link, name: `Ana\r\nBcc: x@y.z ${'M'.repeat(10_000)}` })
    const [hello] = text.split('\n')
    expect(hello?.length).toBeLessThanOrEqual('Olá, !'.length + 80)
    expect(hello).toMatch(/^Olá, Ana Bcc: x@y\.z M+!$/)
  })

  it('the link is in both forms, escaped in the HTML', () => {
    const { text, html, subject } = verificationMessage({ appName: 'Pelmora', link, name: 'Ana' })
    expect(subject).toBe('Confirme seu e-mail no Pelmora')
    expect(text).toContain(link)
    expect(html).toContain('href="http://localhost:1337/parse/apps/pelmora/verify_email?token=abc&amp;username=a%40b.c"')
  })
})
