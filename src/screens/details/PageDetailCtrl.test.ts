/*
 * Exercises PageDetailCtrl against a scripted backend whose page, schedule and event reads stay
 * pending until the test resolves or rejects them, so the state between a request and its answer
 * can be checked. The fake context records overlay calls, toasts, navigation, sign-in requests and
 * shares, and tests compare those records with the controller's fields. Order matters throughout:
 * a call must have been made before its entry in the scripted lists can be answered. Work that the
 * controller starts without awaiting needs a settle() before its result is asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import { backendObject, deferred, fakeDetailContext, ScriptedEngagement, settle } from '../../../tests/support/fakeDetailContext'
import { PageDetailCtrl, type PageDetailSource } from './PageDetailCtrl'
import type { BackendObject } from '../../core/records'
import { Parse } from '../../backend/parse'
import { markSaved } from '../../offline/savedCopies'
import { TryAgainText } from '../../backend/serverTrouble'

// Service times are read on the device's clock: run these where the app's users are.
vi.stubEnv('TZ', 'America/Sao_Paulo')

/**
 * Builds a local time on one fixed date, month 0 being January. The date carries no weekday
 * meaning here: services on different days share it, and the row comes from DayWeek alone.
 */
const at = (hour: number, minute = 0): Date => new Date(2024, 0, 7, hour, minute)
/**
 * DayWeek 7 is expected in row 0 (domingo), while 2, 3 and 5 land in the rows of the same index.
 * The id derives from the name, so two services in one test need different names to have different
 * ids.
 */
const worship = (day: number, time: Date, name: string): BackendObject => backendObject(`w-${name}`, { DayWeek: day, Time: time, Name: name })
/**
 * The smallest shape that counts as a picture here: an object whose url() returns the address. A
 * bare string in the same field is expected to show no header picture.
 */
const cover = (address: string) => ({ url: () => address })

/**
 * The overrides are spread last, so a key passed explicitly as undefined replaces its default
 * instead of keeping it. That is how a test gets a church with no cover or no counters.
 */
const church = (fields: Record<string, unknown> = {}): BackendObject =>
  backendObject('p1', {
    Name: 'Igreja Batista da Sé',
    About: 'Uma igreja no centro.',
    Address: 'Praça da Sé, 100 - São Paulo',
    Email: 'contato@ibse.org.br',
    Phone: '1133334444',
    TypePage: 1,
    Cover: cover('http://files/cover.jpg'),
    GeoPoint: { latitude: -23.55, longitude: -46.63 },
    LikesCount: 4,
    CommentsCount: 2,
    ...fields,
  })

/**
 * Each read records its call and returns a promise that the test settles by index. This lets
 * answers arrive late, out of order or as failures without timers.
 */
class ScriptedPages extends ScriptedEngagement implements PageDetailSource {
  /**
   * Entries stand in call order, so index 1 is the second load even when it is answered first.
   */
  gets: Array<{ id: string; answer: ReturnType<typeof deferred<BackendObject>> }> = []
  /**
   * Only the pending answers are kept. Unlike the other two reads, no argument is recorded, so
   * tests can count schedule reads but cannot see which page they were for.
   */
  worshipReads: Array<ReturnType<typeof deferred<BackendObject[]>>> = []
  eventReads: Array<{ pageId: string; answer: ReturnType<typeof deferred<BackendObject[]>> }> = []

  /**
   * The entry is pushed before the promise is returned, so a test can reach gets[0] right after
   * calling loadPage(), with no await in between.
   */
  get = (id: string): Promise<BackendObject> => {
    const answer = deferred<BackendObject>()
    this.gets.push({ id, answer })
    return answer.promise
  }
  worships = (): Promise<BackendObject[]> => {
    const answer = deferred<BackendObject[]>()
    this.worshipReads.push(answer)
    return answer.promise
  }
  eventsOf = (pageId: string): Promise<BackendObject[]> => {
    const answer = deferred<BackendObject[]>()
    this.eventReads.push({ pageId, answer })
    return answer.promise
  }
}

/**
 * The cast widens the type of previous so a test may pass null. Its default differs from tabList,
 * which lets the failure test tell which of the two lists the controller returned to.
 */
function pageDetail({ logged = false, previous = 'tab.churchs' as string | null } = {}) {
  const context = fakeDetailContext({ logged })
  const pages = new ScriptedPages()
  const ctrl = new PageDetailCtrl(context, pages, { pageId: 'p1', previous, tabList: 'tab.ongs' })
  return { ctrl, pages, context }
}

/**
 * The load must be started, then answered, then awaited; awaiting it before resolving gets[0]
 * would hang. On return only the page itself has been answered: a church's schedule read, and the
 * like count when signed in, are still pending for the test to settle.
 */
async function loaded(source: BackendObject = church(), options: Parameters<typeof pageDetail>[0] = {}) {
  const setup = pageDetail(options)
  const load = setup.ctrl.loadPage()
  setup.pages.gets[0]!.answer.resolve(source)
  await load
  return setup
}

/**
 * Reduces the rows to comparable text: a 9 o'clock service becomes "09:00 Escola Bíblica", and a
 * day without services gives '' with an empty list.
 */
const rowTexts = (ctrl: PageDetailCtrl) =>
  ctrl.dayRows.map((row) => ({
    first: row.first ? `${String(row.first.Time?.getHours()).padStart(2, '0')}:${String(row.first.Time?.getMinutes()).padStart(2, '0')} ${row.first.Name}` : '',
    further: row.further.map((entry) => entry.Name),
  }))

describe('loading a page', () => {
  it('builds the record, fits the header to the screen box and hides the overlay before the schedule arrives', async () => {
    const { ctrl, pages, context } = await loaded()
    expect(pages.gets[0]!.id).toBe('p1')
    expect(ctrl.page).toMatchObject({ Id: 'p1', Name: 'Igreja Batista da Sé', Type: 1, LikesCount: 4, CommentsCount: 2, isLiked: false, Site: '' })
    expect([ctrl.widthImage, ctrl.heightImage]).toEqual([390, 338])
    // The image address carries the same 390 by 338 box asserted above, followed by the cover's
    // own address; the background style must wrap that identical address in url("...").
    expect(ctrl.pageImage).toBe('cdn/w_390,h_338,dn_2/http://files/cover.jpg')
    expect(ctrl.pageStyle.backgroundImage).toBe('url("cdn/w_390,h_338,dn_2/http://files/cover.jpg")')
    expect(context.overlay).toEqual(['show', 'hide'])
    // The schedule request has gone out but is unanswered, so a null week together with the closed
    // overlay shows that the load does not wait for it.
    expect(pages.worshipReads).toHaveLength(1)
    expect(ctrl.week).toBeNull()
  })

  it.each([
    ['without a cover, counters or contacts', { Cover: undefined, LikesCount: undefined, CommentsCount: undefined, Email: undefined, Phone: undefined }],
    ['with counters of the wrong type and a cover that is no file', { LikesCount: 'muitos', CommentsCount: null, Cover: 'capa.jpg' }],
  ])('a page %s shows no header picture and counts from 0', async (_case, fields) => {
    const { ctrl } = await loaded(church(fields))
    // A missing cover and a cover that is plain text must end alike: empty image, empty style
    // object. Text and null counters likewise fall back to 0 rather than reaching the screen.
    expect(ctrl.pageImage).toBe('')
    expect(ctrl.pageStyle).toEqual({})
    expect([ctrl.page?.LikesCount, ctrl.page?.CommentsCount]).toEqual([0, 0])
  })

  it('a page that is not a church reads no schedule', async () => {
    const { ctrl, pages } = await loaded(church({ TypePage: 4 }))
    // TypePage 1 is the church case in this fixture; with 4 the schedule must not even be
    // requested, not merely hidden.
    expect(ctrl.isChurch).toBe(false)
    expect(pages.worshipReads).toHaveLength(0)
  })

  it.each([
    ['the list that opened it', 'tab.favorites', 'tab.favorites'],
    ['the list of its tab when it was opened by its address', null, 'tab.ongs'],
  ])('a failed read shows the toast and goes back to %s, pushing nothing', async (_case, previous, expected) => {
    // With previous null the controller falls back to tabList, 'tab.ongs'; with 'tab.favorites' it
    // uses that and ignores tabList.
    const { ctrl, pages, context } = pageDetail({ previous })
    const load = ctrl.loadPage()
    pages.gets[0]!.answer.reject(new Error('Object not found.'))
    await load
    expect(context.toasts).toEqual(['Erro ao carregar dados.'])
    expect(context.returns).toEqual([expected])
    // Going back is recorded under returns, so an empty navigations list shows that no new screen
    // was opened on the way.
    expect(context.navigations).toEqual([])
    expect(context.overlay).toEqual(['show', 'hide'])
    expect(ctrl.page).toBeNull()
  })

  it('an answer overtaken by a later load is dropped', async () => {
    const { ctrl, pages } = pageDetail()
    const first = ctrl.loadPage()
    const second = ctrl.loadPage()
    // The newer request is answered first and the older one afterwards. If the older answer were
    // still applied, the name would end as 'Velha'.
    pages.gets[1]!.answer.resolve(church({ Name: 'Nova' }))
    await second
    pages.gets[0]!.answer.resolve(church({ Name: 'Velha' }))
    // The overtaken load must still finish: its promise is awaited here, so one that never settled
    // would time the test out.
    await first
    expect(ctrl.page?.Name).toBe('Nova')
  })

  it('signed in, the like status arrives after the overlay has gone', async () => {
    const { ctrl, pages, context } = await loaded(church(), { logged: true })
    expect(ctrl.page?.isLiked).toBe(false)
    // A count of 1 means this user's like exists. The load does not wait for that read, hence
    // isLiked is false just before and settle() is needed before checking again.
    pages.likeCounts[0]!.answer.resolve(1)
    await settle()
    expect(ctrl.page?.isLiked).toBe(true)
    // Still a single show and hide: reading the status must not bring the overlay back.
    expect(context.overlay).toEqual(['show', 'hide'])
  })

  it.each([
    ['a count of 0', (d: ReturnType<typeof deferred<number>>) => d.resolve(0)],
    ['a failed count', (d: ReturnType<typeof deferred<number>>) => d.reject(new Error('offline'))],
  ])('%s leaves the heart outlined', async (_case, answer) => {
    const { ctrl, pages } = await loaded(church(), { logged: true })
    // Zero and a failure must look the same to the user. The rejection also has to be caught by
    // the controller, since Vitest reports unhandled rejections as errors.
    answer(pages.likeCounts[0]!.answer)
    await settle()
    expect(ctrl.page?.isLiked).toBe(false)
  })

  it('signed out, no like status is read', async () => {
    const { pages } = await loaded()
    expect(pages.likeCounts).toHaveLength(0)
  })
})

describe('the week of services', () => {
  it('a church without services shows the seven letters, nothing lit, nothing to open', async () => {
    const { ctrl, pages } = await loaded()
    pages.worshipReads[0]!.resolve([])
    await settle()
    // Row 0 is Sunday, so the letters run from domingo to sábado. S and Q repeat, which is why
    // rows are addressed by index rather than by letter.
    expect(ctrl.dayRows.map((row) => row.letter)).toEqual(['D', 'S', 'T', 'Q', 'Q', 'S', 'S'])
    expect(ctrl.dayRows.every((row) => row.first === undefined && row.further.length === 0)).toBe(true)
  })

  it('Sunday at 18:00, 09:00 and 19:00 shows 09:00 on the row and 18:00, 19:00 below it once opened', async () => {
    const { ctrl, pages } = await loaded()
    // The Sunday services arrive as 18, 9, 19 and must come out as 9, 18, 19: the earliest becomes
    // the row's first entry and the other two go to further. The fourth service, DayWeek 3, fills
    // row 3 alone.
    pages.worshipReads[0]!.resolve([worship(7, at(18), 'Culto da Noite'), worship(7, at(9), 'Escola Bíblica'), worship(7, at(19), 'Santa Ceia'), worship(3, at(20), 'Estudo')])
    await settle()
    const rows = rowTexts(ctrl)
    expect(rows[0]).toEqual({ first: '09:00 Escola Bíblica', further: ['Culto da Noite', 'Santa Ceia'] })
    expect(rows[3]).toEqual({ first: '20:00 Estudo', further: [] })
    // Screen readers hear each row's day in words, the days sharing a letter told apart.
    expect(ctrl.dayRows.map((row) => row.spoken)).toEqual([
      'domingo: tem culto',
      'segunda-feira: sem culto',
      'terça-feira: sem culto',
      'quarta-feira: tem culto',
      'quinta-feira: sem culto',
      'sexta-feira: sem culto',
      'sábado: sem culto',
    ])
    expect(ctrl.week?.domingo.map((entry) => entry.Name)).toEqual(['Escola Bíblica', 'Culto da Noite', 'Santa Ceia'])
    expect(ctrl.dayRows[0]!.open).toBe(false)
    // Called twice on the same row on purpose: the row must end open, so showSubList opens a day
    // and does not toggle it.
    ctrl.showSubList(0)
    ctrl.showSubList(0)
    expect(ctrl.subList).toEqual([true, false, false, false, false, false, false])
  })

  it.each([
    ['19:30 before 19:00', [at(19, 30), at(19, 0)], ['A', 'B']],
    ['19:00 before 19:30', [at(19, 0), at(19, 30)], ['A', 'B']],
    ['20:00 after 19:45', [at(20, 0), at(19, 45)], ['B', 'A']],
  ])('services within one hour keep the backend order: %s', async (_case, [first, second], order) => {
    const { ctrl, pages } = await loaded()
    pages.worshipReads[0]!.resolve([worship(2, first!, 'A'), worship(2, second!, 'B')])
    await settle()
    // The order follows the hour alone. 19:30 and 19:00 tie at 19 and keep the order A, B, whereas
    // 20:00 and 19:45 compare as 20 against 19 and swap. Comparing full times would break the
    // first case.
    expect(ctrl.week?.terca.map((entry) => entry.Name)).toEqual(order)
  })

  it('an opened day stays open through the next load, and a failed schedule read leaves the rows', async () => {
    const { ctrl, pages } = await loaded()
    pages.worshipReads[0]!.resolve([worship(5, at(19), 'Jovens'), worship(5, at(22), 'Vigília')])
    await settle()
    ctrl.showSubList(5)
    const again = ctrl.loadPage()
    pages.gets[1]!.answer.resolve(church())
    await again
    // The second load's schedule fails, so the rows must still come from the first answer.
    // Clearing the week at the start of a load would lose them.
    pages.worshipReads[1]!.reject(new Error('offline'))
    await settle()
    expect(ctrl.dayRows[5]).toMatchObject({ open: true, further: [{ Name: 'Vigília' }] })
  })
})

describe('the events sheet', () => {
  it('lists the coming events in the order of the answer and keeps them when a later read fails', async () => {
    const { ctrl, pages, context } = await loaded()
    const opening = ctrl.openModalPageDetail()
    // Checked before the read is answered: the sheet opens at once and fills afterwards.
    expect(ctrl.modalPageDetail.shown).toBe(true)
    pages.eventReads[0]!.answer.resolve([
      backendObject('e2', { Name: 'Congresso', Cover: cover('http://files/e2.jpg'), DateStart: new Date(2030, 2, 5, 19, 30) }),
      backendObject('e1', { Name: 'Vigília' }),
    ])
    await opening
    expect(pages.eventReads[0]!.pageId).toBe('p1')
    // The answer's order stands, with the undated event last because it came last. A missing cover
    // becomes '' while a missing date stays undefined.
    expect(ctrl.events).toEqual([
      { Id: 'e2', Name: 'Congresso', Cover: 'http://files/e2.jpg', DateStart: new Date(2030, 2, 5, 19, 30) },
      { Id: 'e1', Name: 'Vigília', Cover: '', DateStart: undefined },
    ])
    const again = ctrl.openModalPageDetail()
    pages.eventReads[1]!.answer.reject(new Error('offline'))
    await again
    expect(ctrl.events?.map((event) => event.Id)).toEqual(['e2', 'e1'])
    // The last four entries cover both openings, so the failed read must hide its overlay just as
    // the successful one does.
    expect(context.overlay.slice(-4)).toEqual(['show', 'hide', 'show', 'hide'])
  })

  it('says "Sem Eventos" for a page without coming events', async () => {
    const { ctrl, pages } = await loaded()
    const opening = ctrl.openModalPageDetail()
    pages.eventReads[0]!.answer.resolve([])
    await opening
    expect([ctrl.events, ctrl.noEventsText]).toEqual([[], 'Sem Eventos'])
  })

  it('an event opens in the events tab, as a notification does, and the sheet closes', async () => {
    const { ctrl, context } = await loaded()
    // The flag is set directly instead of opening the sheet, which keeps an unanswered event read
    // out of this test.
    ctrl.modalPageDetail.shown = true
    ctrl.openEvent('e2')
    expect(ctrl.modalPageDetail.shown).toBe(false)
    expect(context.navigations).toEqual([{ state: 'tab.events', params: { eventId: 'e2' } }])
  })
})

describe('likes', () => {
  it('signed out, the heart asks for the sign-in and leaves the counter', async () => {
    const { ctrl, pages, context } = await loaded()
    ctrl.like()
    expect(context.logins).toBe(1)
    // The refused tap must leave no trace: the counter stays at 4, the heart outlined, and no like
    // is sent.
    expect(ctrl.page).toMatchObject({ LikesCount: 4, isLiked: false })
    expect(pages.likes).toHaveLength(0)
  })

  it('each tap flips at once and sends its own request, whatever the answers', async () => {
    const { ctrl, pages } = await loaded(church({ LikesCount: undefined }), { logged: true })
    // The status is answered before the taps begin, so a late answer cannot overwrite isLiked
    // halfway through the sequence.
    pages.likeCounts[0]!.answer.resolve(0)
    await settle()
    const seen: Array<[number, boolean]> = []
    for (let tap = 0; tap < 3; tap++) {
      ctrl.like()
      seen.push([ctrl.page!.LikesCount, ctrl.page!.isLiked])
    }
    // The missing counter counts as 0, so three taps give 1, 0, 1. Taps one and three are likes
    // and tap two an unlike, which explains the two likes and one unlike below.
    expect(seen).toEqual([[1, true], [0, false], [1, true]])
    expect([pages.likes.length, pages.unlikes.length]).toEqual([2, 1])
    // This rejection is a plain string, not a connection or server error, so the tap is not undone
    // and the heart stays filled with a count of 1.
    pages.likes[0]!.answer.reject('Não foi possivel favoritar.')
    await settle()
    expect([ctrl.page!.LikesCount, ctrl.page!.isLiked]).toEqual([1, true])
  })

  it('the next load shows the stored counter and status again', async () => {
    const { ctrl, pages } = await loaded(church(), { logged: true })
    // Three taps take the counter from 4 to 5, 4 and 5. The reload must replace that local result
    // with the stored 4, and isLiked is false because the new status read is still unanswered.
    ctrl.like()
    ctrl.like()
    ctrl.like()
    const again = ctrl.loadPage()
    pages.gets[1]!.answer.resolve(church({ LikesCount: 4 }))
    await again
    expect(ctrl.page).toMatchObject({ LikesCount: 4, isLiked: false })
  })
})

describe('comments', () => {
  const entry = (text: string) => ({ text, user: 'Ana', cover: '', date: new Date(2026, 0, 1) })

  it('the sheet opens empty, with the overlay, and lists the answer', async () => {
    const { ctrl, pages, context } = await loaded()
    // Seeds a leftover entry so the next check can prove that opening clears the list before the
    // answer comes, not when it comes.
    ctrl.comments = [entry('antigo')]
    const opening = ctrl.openComments()
    expect([ctrl.modalComments.shown, ctrl.comments]).toEqual([true, []])
    pages.commentReads[0]!.answer.resolve([entry('primeiro'), entry('segundo')])
    await opening
    expect(ctrl.comments.map((c) => c.text)).toEqual(['primeiro', 'segundo'])
    expect(context.overlay.slice(-2)).toEqual(['show', 'hide'])
  })

  it('a failed read leaves the sheet empty and the overlay gone', async () => {
    const { ctrl, pages, context } = await loaded()
    const opening = ctrl.openComments()
    pages.commentReads[0]!.answer.reject(new Error('offline'))
    // The await returns normally, so openComments must handle the failed read itself instead of
    // passing the rejection on.
    await opening
    expect(ctrl.comments).toEqual([])
    expect(context.overlay.at(-1)).toBe('hide')
  })

  // %j prints the text as JSON in the test name, which keeps the empty string visible. Signed out,
  // both texts lead to the same result: the sign-in check comes before the empty-text check.
  it.each([[''], ['texto']])('signed out, "Comentar" with %j closes the sheet and asks for the sign-in', async (text) => {
    const { ctrl, pages, context } = await loaded()
    ctrl.modalComments.shown = true
    ctrl.comment.text = text
    await ctrl.comentar()
    expect([ctrl.modalComments.shown, context.logins, pages.posts.length]).toEqual([false, 1, 0])
  })

  it('signed out, a typed comment waits in the input and its sheet comes back once the user has signed in', async () => {
    const { ctrl, pages, context } = await loaded()
    const opening = ctrl.openComments()
    pages.commentReads[0]!.answer.resolve([])
    await opening
    ctrl.editComment('Amém, irmãos!')
    await ctrl.comentar()
    expect([ctrl.modalComments.shown, context.logins, ctrl.comment.text]).toEqual([false, 1, 'Amém, irmãos!'])
    context.appState.logged = true
    // The sheet and the kept text are checked before the new read is answered, so reopening must
    // happen synchronously. It also starts a second comment read, since the list is fetched again
    // for each opening.
    const reopening = ctrl.signedIn()
    expect([ctrl.modalComments.shown, ctrl.comment.text, pages.commentReads.length]).toEqual([true, 'Amém, irmãos!', 2])
    pages.commentReads[1]!.answer.resolve([entry('primeiro')])
    await reopening
    expect(ctrl.comments.map((c) => c.text)).toEqual(['primeiro'])
    // Once only: a later sign-in on this screen opens nothing.
    ctrl.closeComments()
    await ctrl.signedIn()
    expect(ctrl.modalComments.shown).toBe(false)
  })

  it('a screen left before the user signs in opens no sheet', async () => {
    const { ctrl } = await loaded()
    ctrl.comment.text = 'Amém'
    await ctrl.comentar()
    // Leaving drops the pending reopening but not the typed text, so a sign-in made elsewhere
    // cannot raise a sheet on a screen the user has left.
    ctrl.afterLeave()
    await ctrl.signedIn()
    expect([ctrl.modalComments.shown, ctrl.comment.text]).toEqual([false, 'Amém'])
  })

  it('signed out with nothing typed, signing in opens no sheet', async () => {
    const { ctrl } = await loaded()
    // Blanks count as nothing typed, so no reopening is remembered although the sign-in is still
    // requested.
    ctrl.comment.text = '   '
    await ctrl.comentar()
    await ctrl.signedIn()
    expect(ctrl.modalComments.shown).toBe(false)
  })

  it.each([[''], ['   \n\t ']])('signed in, a comment of %j sends nothing', async (text) => {
    const { ctrl, pages, context } = await loaded(church(), { logged: true })
    // The load has already written overlay entries, so the comparison is with this count rather
    // than with zero.
    const before = context.overlay.length
    ctrl.comment.text = text
    await ctrl.comentar()
    expect(pages.posts).toHaveLength(0)
    expect(context.overlay.length).toBe(before)
  })

  it('a posted comment goes last, with the signed-in author and the time of posting, and the counter goes up', async () => {
    const { ctrl, pages } = await loaded(church(), { logged: true })
    ctrl.comments = [entry('primeiro')]
    ctrl.comment.text = '  <script>alert(1)</script> Amém!  '
    const posting = ctrl.comentar()
    // A second tap while the first is on its way posts nothing more.
    await ctrl.comentar()
    // The text is trimmed at both ends and otherwise sent unchanged, markup included. The single
    // entry also shows that the second tap was dropped while the first was pending.
    expect(pages.posts).toEqual([{ id: 'p1', text: '<script>alert(1)</script> Amém!', answer: expect.anything() }])
    const before = Date.now()
    pages.posts[0]!.answer.resolve()
    await posting
    const last = ctrl.comments.at(-1)!
    expect(last).toMatchObject({ text: '<script>alert(1)</script> Amém!', user: 'Maria Aparecida Souza', cover: 'http://files/maria.jpg' })
    // The one-second margin allows the comment's date to be taken slightly before the answer
    // arrives.
    expect(last.date.getTime()).toBeGreaterThanOrEqual(before - 1000)
    // Only a successful post empties the input and raises the counter, here from 2 to 3; the list
    // grows from the one seeded entry to two.
    expect([ctrl.comment.text, ctrl.page?.CommentsCount, ctrl.comments.length]).toEqual(['', 3, 2])
  })

  it('a refused comment (5,000 characters) keeps the text, the list and the counter', async () => {
    const { ctrl, pages, context } = await loaded(church(), { logged: true })
    const long = 'a'.repeat(5000)
    ctrl.comment.text = long
    const posting = ctrl.comentar()
    // The rejection carries no error object at all, so the failure path must not read properties
    // from it without checking. No toast is expected for this kind of refusal.
    pages.posts[0]!.answer.reject(undefined)
    await posting
    // posting must be false again after a failure, otherwise the next tap would be ignored as a
    // repeat.
    expect([ctrl.comment.text, ctrl.comments.length, ctrl.page?.CommentsCount, ctrl.posting]).toEqual([long, 0, 2, false])
    expect(context.overlay.at(-1)).toBe('hide')
    expect(context.toasts).toEqual([])
  })
})

describe('sharing and directions', () => {
  it('shares the page with the invitation after two blanks, and the product address', async () => {
    const { ctrl, context } = await loaded()
    ctrl.share()
    expect(context.shares).toEqual([
      {
        message: 'Igreja Batista da Sé - Praça da Sé, 100 - São Paulo - Uma igreja no centro. -  Baixe o aplicativo Pelmora',
        link: 'https://pelmora.app',
      },
    ])
  })

  it('directions go to the page position', async () => {
    const { ctrl, context } = await loaded()
    ctrl.openMap()
    // Latitude goes first and longitude second, as two plain numbers.
    expect(context.directions).toEqual([[-23.55, -46.63]])
  })

  it('before the page has arrived, neither shares nor starts directions', () => {
    // No load is started, so page is still null and both actions must return quietly.
    const { ctrl, context } = pageDetail()
    ctrl.share()
    ctrl.openMap()
    expect([context.shares, context.directions]).toEqual([[], []])
  })
})

describe('without a connection', () => {
  // CONNECTION_FAILED is the Parse code for a request that got no answer. The controller tells it
  // apart from a refusal by the backend, which is expected to be handled differently.
  const neverSent = () => new Parse.Error(Parse.Error.CONNECTION_FAILED, 'XMLHttpRequest failed')

  it('a page read from the device raises the notice; one from the backend drops it', async () => {
    const { ctrl, pages } = await loaded(markSaved(church()))
    expect([ctrl.showingSaved, ctrl.page?.Name]).toEqual([true, 'Igreja Batista da Sé'])
    const again = ctrl.loadPage()
    // The notice follows the latest answer: an object without the saved mark must reset
    // showingSaved to false.
    pages.gets[1]!.answer.resolve(church())
    await again
    expect(ctrl.showingSaved).toBe(false)
  })

  it('likes, comments and reports are refused at once, nothing sent and nothing changed', async () => {
    const { ctrl, pages, context } = await loaded(church(), { logged: true })
    // The network goes away after the load, so the page is on screen and only the three actions
    // meet the missing connection.
    context.network = false
    ctrl.like()
    ctrl.comment.text = 'Amém'
    await ctrl.comentar()
    ctrl.correction = { reason: 'contato', text: '' }
    await ctrl.sendCorrection()
    expect([pages.likes.length, pages.posts.length, pages.reports.length]).toEqual([0, 0, 0])
    expect([ctrl.page?.LikesCount, ctrl.page?.isLiked, ctrl.comment.text]).toEqual([4, false, 'Amém'])
    // One toast per refused action, in call order: like, comment, correction. The correction has
    // its own wording.
    expect(context.toasts).toEqual([
      'Verifique sua conexão com a internet.',
      'Verifique sua conexão com a internet.',
      'Não foi possível enviar. Verifique sua conexão com a internet.',
    ])
  })

  it('a like that never reached the backend flips back and says so; a later tap is left alone', async () => {
    const { ctrl, pages, context } = await loaded(church(), { logged: true })
    ctrl.like()
    // The tap had raised the counter to 5, and the failure brings it back to 4 with the heart
    // outlined.
    pages.likes[0]!.answer.reject(neverSent())
    await settle()
    expect([ctrl.page?.LikesCount, ctrl.page?.isLiked, context.toasts]).toEqual([4, false, ['Verifique sua conexão com a internet.']])

    // Liked, then unliked before the failure of the like arrives: the heart already shows the truth.
    ctrl.like()
    ctrl.like()
    // The second like is at index 1. By now the unlike has already returned the counter from 5 to
    // 4, so undoing the like again would give a wrong number or a filled heart.
    pages.likes[1]!.answer.reject(neverSent())
    await settle()
    expect([ctrl.page?.LikesCount, ctrl.page?.isLiked]).toEqual([4, false])
  })

  // The counters of a saved page still show: an empty sheet would say there is nothing.
  it.each([
    ['a page read from the device', { saved: true }, new Error('Failed to fetch'), true],
    ['a device without a network', { network: false }, new Error('Failed to fetch'), true],
    ['a request that never reached the backend', {}, neverSent(), true],
    ['a refusal of the backend', {}, new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Object not found.'), false],
  ])('with %s, the empty sheets say whether they need a connection', async (_case, setting, failure, offline) => {
    // The settings have different keys per case, so the in checks both choose the setup and narrow
    // the union type.
    const { ctrl, pages, context } = await loaded('saved' in setting ? markSaved(church()) : church())
    if ('network' in setting) context.network = false
    const comments = ctrl.openComments()
    pages.commentReads[0]!.answer.reject(failure)
    await comments
    const events = ctrl.openModalPageDetail()
    pages.eventReads[0]!.answer.reject(failure)
    await events
    // Any one of three signs is enough for the offline wording: a saved page, no network, or a
    // connection error. With none of them, as for OBJECT_NOT_FOUND, the ordinary empty texts stay.
    expect([ctrl.noCommentsText, ctrl.noEventsText]).toEqual(
      offline
        ? ['Os comentários não estão disponíveis sem conexão.', 'Os eventos não estão disponíveis sem conexão.']
        : ['Sem Comentários', 'Sem Eventos'],
    )
    expect(ctrl.page?.CommentsCount).toBe(2)
  })

  it('the comments sheet opened again with the connection back lists them', async () => {
    const { ctrl, pages, context } = await loaded(church())
    context.network = false
    const first = ctrl.openComments()
    pages.commentReads[0]!.answer.reject(new Error('Failed to fetch'))
    await first
    context.network = true
    const again = ctrl.openComments()
    // Checked while the second read is pending: reopening must reset the offline wording at once,
    // not only when an answer arrives.
    expect(ctrl.noCommentsText).toBe('Sem Comentários')
    pages.commentReads[1]!.answer.resolve([{ text: 'primeiro', user: 'Ana', cover: '', date: new Date(2026, 0, 1) }])
    await again
    expect(ctrl.comments).toHaveLength(1)
  })

  it('a comment that never left keeps its text and says so', async () => {
    const { ctrl, pages, context } = await loaded(church(), { logged: true })
    ctrl.comment.text = 'Amém'
    const posting = ctrl.comentar()
    pages.posts[0]!.answer.reject(neverSent())
    await posting
    expect([ctrl.comment.text, ctrl.page?.CommentsCount, context.toasts]).toEqual(['Amém', 2, ['Verifique sua conexão com a internet.']])
  })
})

describe('when the backend turns a like or a comment away (overloaded, its database away or full)', () => {
  // A server error means the request arrived but was not carried out, so the user is told to try
  // again rather than to check the connection.
  const turnedAway = () => new Parse.Error(Parse.Error.INTERNAL_SERVER_ERROR, 'O serviço está sobrecarregado. Tente novamente em instantes.')

  it('a like flips back and says to try again', async () => {
    const { ctrl, pages, context } = await loaded(church(), { logged: true })
    ctrl.like()
    pages.likes[0]!.answer.reject(turnedAway())
    await settle()
    // The rollback is the same as for a lost connection, 5 back to 4; only the toast differs.
    expect([ctrl.page?.LikesCount, ctrl.page?.isLiked, context.toasts]).toEqual([4, false, [TryAgainText]])
  })

  it('a comment keeps its text and says to try again', async () => {
    const { ctrl, pages, context } = await loaded(church(), { logged: true })
    ctrl.comment.text = 'Amém'
    const posting = ctrl.comentar()
    pages.posts[0]!.answer.reject(turnedAway())
    await posting
    // The text survives for another attempt and the counter stays at 2, because it rises only
    // after the backend has accepted the comment.
    expect([ctrl.comment.text, ctrl.page?.CommentsCount, context.toasts]).toEqual(['Amém', 2, [TryAgainText]])
  })
})
