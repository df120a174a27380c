/*
 * Checks that one stored UTC instant is shown in the wanted zone, both by receivedAtText alone and
 * inside the whole page. The zone is passed in explicitly, so the results do not depend on the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import type { StoredMail } from './outbox'
import { mailPage, receivedAtText } from './page'

const mail: StoredMail = {
  id: 'm1',
  receivedAt: '2026-05-10T02:30:05.000Z',
  from: 'Pelmora <nao-responda@pelmora.app>',
  to: ['ana@example.test'],
  subject: 'Confirme seu e-mail',
  text: 'Olá',
  links: [],
}

describe('the outbox page', () => {
  it.each([
    // Past midnight in UTC is still the evening before in Brazil.
    ['America/Sao_Paulo', '09/05/2026, 23:30:05'],
    ['America/Manaus', '09/05/2026, 22:30:05'],
    ['UTC', '10/05/2026, 02:30:05'],
  ])('shows when a message arrived in the machine zone, here %s', (zone, shown) => {
    expect(receivedAtText(mail.receivedAt, zone)).toContain(shown)
    const page = mailPage([mail], zone)
    expect(page).toContain(shown)
    // The angle brackets limit this to visible text: the raw instant still stands in the datetime
    // attribute.
    expect(page).not.toContain(`>${mail.receivedAt}<`)
  })

  it('names the zone and keeps the exact instant for tools', () => {
    expect(receivedAtText(mail.receivedAt, 'America/Sao_Paulo')).toMatch(/\((BRT|GMT-3)\)$/)
    expect(mailPage([mail], 'America/Sao_Paulo')).toContain(`<time datetime="${mail.receivedAt}">`)
  })
})
