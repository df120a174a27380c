// What README says of `/parse/security`: on a database whose address carries no strong password
// (the embedded one has none at all) "Secure database password" fails besides the deliberate
// "Users are created without public access", and nothing else does.
import { describe, expect, it } from 'vitest'
import { master } from '../../harness/clients'

interface SecurityReport {
  report: { groups: Array<{ checks: Array<{ title: string; state: string }> }> }
}

describe('the security report of a kit on a database without a strong password', () => {
  it('fails the database password and the public users, and nothing else', async () => {
    const answer = await master().get<SecurityReport>('/security')
    expect(answer.status).toBe(200)
    const failed = answer.json.report.groups.flatMap((group) => group.checks).filter((check) => check.state !== 'success').map((check) => check.title)
    expect(failed.sort()).toEqual(['Secure database password', 'Users are created without public access'])
  })
})
