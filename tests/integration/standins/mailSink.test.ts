// The kit's mail sink keeps a message for every address the app's forms accept, so a local
// run never says "message sent" for one that went nowhere.
import { describe, expect, it } from 'vitest'
import { validateEmail } from '../../../src/screens/account/accountChecks'
import { anonymous } from '../../harness/clients'
import { waitForMail } from '../../harness/mailbox'
import { uniqueSuffix } from '../services/fixtures'

describe('the mail sink', () => {
  it.each([
    ['a plain address', (id: string) => `ana.${id}@example.test`],
    ['a quoted part with a space', (id: string) => `"ana x ${id}"@example.test`],
    ['a quoted part with an "@"', (id: string) => `"ana@${id}"@example.test`],
    ['an address literal past 255', (id: string) => `x${id}@[300.1.2.3]`],
    ['an address literal', (id: string) => `x${id}@[10.1.2.3]`],
    ['letters with accents', (id: string) => `mária.${id}@example.test`],
  ])('keeps the confirmation for %s', async (_case, addressFor) => {
    const email = addressFor(uniqueSuffix().replace(/[^0-9a-z]/gi, ''))
    expect(validateEmail(email)).toBe(true)
    const signUp = await anonymous().post('/users', { username: email, email, password: 'Senha-longa-2024', name: 'Ana' })
    expect(signUp.status).toBe(201)
    const message = await waitForMail(email, /Confirme/)
    expect(message.to).toEqual([email])
  })
})
