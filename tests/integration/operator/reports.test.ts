/*
 * Sends correction reports to the `reportCorrection` function as signed-in and signed-out clients,
 * then reads through the master client what was stored. Two users are signed up once and shared by
 * the tests, while each test creates its own page or event, so reports from another test do not
 * enter its counts. An operator's closing of a report is played by a master write of `Status`, and
 * its effects are read back from both the report and its target.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { anonymous, master, signUp, type SignedUpUser } from '../../harness/clients'
import { createEvent, createPage, readAsMaster } from '../../harness/fixtures'

const report = (client: ReturnType<typeof anonymous>, params: Record<string, unknown>) => client.post('/functions/reportCorrection', params)

/**
 * Assigned in `beforeAll`, after Vitest has built the case table, which is why the table wraps its
 * clients in functions.
 */
let maria: SignedUpUser
let joao: SignedUpUser

beforeAll(async () => {
  ;[maria, joao] = await Promise.all([signUp('Maria Correções'), signUp('João Correções')])
})

/**
 * Reads with the master key because ordinary clients are refused this class. Oldest first, so
 * index 0 is the first report made about the target.
 */
async function reportsAbout(targetId: string) {
  const answer = await master().get('/classes/Report', { where: JSON.stringify({ TargetId: targetId }), order: 'createdAt' })
  return answer.json.results as Array<Record<string, unknown>>
}

describe('a correction report', () => {
  it('is stored for the operator alone, with the user, the reason and the trimmed note', async () => {
    const page = await createPage()
    const answer = await report(maria.client, { target: 'Page', id: page.objectId, reason: 'horarios', text: '  O culto de domingo agora é às 19h.  ' })
    expect(answer.status).toBe(200)
    const [stored] = await reportsAbout(page.objectId)
    expect(stored).toMatchObject({ Target: 'Page', Reason: 'horarios', Text: 'O culto de domingo agora é às 19h.', Status: 'open' })
    expect((stored!.User as { objectId: string }).objectId).toBe(maria.user.objectId)

    // The author of the report is held to the same refusal as a signed-out client, for listing,
    // reading by id and creating directly.
    for (const client of [anonymous(), maria.client]) {
      expect((await client.get('/classes/Report')).status).toBeGreaterThanOrEqual(400)
      expect((await client.get(`/classes/Report/${stored!.objectId as string}`)).status).toBeGreaterThanOrEqual(400)
      expect((await client.post('/classes/Report', { Target: 'Page', TargetId: page.objectId, Reason: 'outro' })).status).toBeGreaterThanOrEqual(400)
    }
  })

  it.each([
    ['signed out', () => anonymous(), { reason: 'horarios' }],
    ['an unknown reason', () => maria.client, { reason: 'spam' }],
    ['a note of 501 characters', () => maria.client, { reason: 'outro', text: 'x'.repeat(501) }],
    ['a note that is not a text', () => maria.client, { reason: 'outro', text: { $gt: '' } }],
    ['another class', () => maria.client, { reason: 'outro', target: '_User' }],
    ['a malformed id', () => maria.client, { reason: 'outro', id: '../x' }],
    ['an id that names nothing', () => maria.client, { reason: 'outro', id: 'naoExiste123' }],
  ])('is refused %s, and nothing is stored', async (_case, client, params) => {
    const page = await createPage()
    // A case's own fields come last and win: `{ reason: 'outro', id: '../x' }` keeps the target
    // `Page` but replaces the valid id.
    const answer = await report(client(), { target: 'Page', id: page.objectId, ...params })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(await reportsAbout(page.objectId)).toHaveLength(0)
  })

  it('is one open report per user and object; closing it stamps the page and lets the user report again', async () => {
    const page = await createPage()
    expect((await report(maria.client, { target: 'Page', id: page.objectId, reason: 'endereco' })).status).toBe(200)
    // Another reason does not make it another report: the limit counts user and object alone.
    const again = await report(maria.client, { target: 'Page', id: page.objectId, reason: 'contato' })
    expect(again.status).toBe(400)
    expect(again.json.error).toBe('Você já informou uma correção para este item. Ela ainda está em análise.')
    expect((await report(joao.client, { target: 'Page', id: page.objectId, reason: 'fechou' })).status).toBe(200)
    expect(await reportsAbout(page.objectId)).toHaveLength(2)

    // Maria's report came before João's, so the oldest one is hers.
    const [first] = await reportsAbout(page.objectId)
    expect((await master().put(`/classes/Report/${first!.objectId as string}`, { Status: 'closed' })).status).toBe(200)
    const closed = await readAsMaster('Report', first!.objectId as string)
    // `OpenKey` is gone from a closed report, and the last step shows that the same user may then
    // report the page again.
    expect(closed.OpenKey).toBeUndefined()
    const checkedAt = (await readAsMaster('Page', page.objectId)).ScheduleCheckedAt as { iso: string }
    // Both records carry the same instant, compared as stored ISO strings, so two separate clock
    // readings would fail here.
    expect(checkedAt.iso).toBe((closed.ClosedAt as { iso: string }).iso)
    expect((await report(maria.client, { target: 'Page', id: page.objectId, reason: 'horarios' })).status).toBe(200)
  })

  it('may be about an event, whose closing stamps no page', async () => {
    const event = await createEvent()
    expect((await report(maria.client, { target: 'Event', id: event.objectId, reason: 'outro', text: '<script>alert(1)</script>' })).status).toBe(200)
    const [stored] = await reportsAbout(event.objectId)
    // Markup comes back character for character: storage neither escapes nor strips it.
    expect(stored!.Text).toBe('<script>alert(1)</script>')
    expect((await master().put(`/classes/Report/${stored!.objectId as string}`, { Status: 'closed' })).status).toBe(200)
    expect((await readAsMaster('Event', event.objectId)).ScheduleCheckedAt).toBeUndefined()
  })
})
