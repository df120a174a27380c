/*
 * Runs the account flows end to end against the test backend: an account is registered through the
 * service, the message is awaited in the test mailbox, and its link is opened as a browser would.
 * The reset case then carries the token from that page into a posted form and checks both
 * passwords by signing in. The last suite reads the backend's own outbox page instead of the
 * mailbox helper.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { Parse } from '../../../src/backend/parse'
import { accountService } from '../../../src/backend/accountService'
import { userService } from '../../../src/backend/userService'
import { backend } from '../../harness/clients'
import { mailsTo, waitForMail } from '../../harness/mailbox'
import { connectToBackend, uniqueSuffix } from '../services/fixtures'

beforeAll(connectToBackend)

describe('password reset', () => {
  it('sends a Portuguese message whose page sets a new password that signs in', async () => {
    const email = `esqueci.${uniqueSuffix()}@example.test`
    await userService.register('Esqueci Senha', email, 'antiga123', null)
    await accountService.requestPasswordReset(email)
    // Registering sends a confirmation message to the same address, so the pattern is what singles
    // out the reset message.
    const message = await waitForMail(email, /Redefinição de senha no Pelmora/)
    const link = message.links.find((candidate) => candidate.includes('request_password_reset'))
    const page = await fetch(link as string)
    const html = await page.text()
    expect(html).toContain('Escolha uma nova senha')
    const token = /name="token" type="hidden" value="([^"]+)"/.exec(html)?.[1]
    const form = new URLSearchParams({ token: token ?? '', new_password: 'nova1234', confirm_new_password: 'nova1234' })
    // With redirects left unfollowed, the status checked is that of the form's own answer, not of
    // the page it may lead to.
    const answer = await fetch(`${backend().parseUrl}/apps/${backend().appId}/request_password_reset`, {
      method: 'POST',
      body: form,
      redirect: 'manual',
    })
    expect(answer.status).toBeLessThan(400)
    await expect(userService.login(email, 'antiga123')).rejects.toBeDefined()
    await expect(userService.login(email, 'nova1234')).resolves.toBeInstanceOf(Parse.User)
    // The successful login set the process-wide current user, which would otherwise carry over
    // into the next test.
    await Parse.User.logOut()
  })

  it('answers an unknown address like a known one, and sends nothing', async () => {
    const email = `ninguem.${uniqueSuffix()}@example.test`
    await expect(accountService.requestPasswordReset(email)).resolves.toBeUndefined()
    expect(await mailsTo(email)).toEqual([])
  })
})

describe('the outbox page', () => {
  it('lists messages with their links as links and escapes what users wrote', async () => {
    const email = `pagina.${uniqueSuffix()}@example.test`
    await userService.register('<b>Nome</b>', email, 'senha123', null)
    await waitForMail(email, /Confirme/)
    const html = await (await fetch(`${backend().url}/dev/mail`)).text()
    expect(html).toContain('&lt;b&gt;Nome&lt;/b&gt;')
    expect(html).not.toContain('<b>Nome</b>')
    expect(html).toMatch(/<a href="http:\/\/[^"]+verify_email\?token=/)
  })
})
