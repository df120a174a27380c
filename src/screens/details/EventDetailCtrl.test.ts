/*
 * Drives the event detail's controller against a scripted backend and a fake device, and checks
 * what the user would see: the record, toasts, overlay, shares and calendar files. Each backend
 * call stays pending until the test answers it, so a test can look at the state between a request
 * and its answer. Most tests go through `loaded`, which answers the event's read and leaves the
 * like count open. The expected dates and times hold only in the time zone set below, before any
 * event is built.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BackendObject } from '../../core/records'
import { EventDetailCtrl, type EventDetailSource } from './EventDetailCtrl'
import { backendObject, deferred, fakeDetailContext, ScriptedEngagement, settle } from '../../../tests/support/fakeDetailContext'

// Dates are read on the device's clock: run these where the app's users are.
vi.stubEnv('TZ', 'America/Sao_Paulo')

/**
 * A place that was read along with its event: it has a name, unlike the bare reference used
 * further down.
 */
const local = (name: string): BackendObject => backendObject('l1', { Name: name })

/**
 * The usual event, with `fields` spread last so that a test can replace any value. Passing
 * undefined, as in `{ Cover: undefined }`, overrides the default and so stands for a field the
 * record lacks. Months count from 0, so 2 is March. CommentsCount is left out on purpose of the
 * counters: it must read as 0.
 */
const congress = (fields: Record<string, unknown> = {}): BackendObject =>
  backendObject('e1', {
    Name: 'Congresso de Jovens',
    About: 'Três dias de louvor.',
    Address: 'Av. Paulista, 1000 - São Paulo',
    DateStart: new Date(2031, 2, 5, 19, 30),
    DateEnd: new Date(2031, 2, 7, 22, 0),
    ScheduleEnd: true,
    Price: 25,
    Local: local('Ginásio do Ibirapuera'),
    GeoPoint: { latitude: -23.56, longitude: -46.65 },
    Cover: { url: () => 'http://files/e1.jpg' },
    LikesCount: 7,
    ...fields,
  })

/**
 * Adds the event's own read to the scripted likes, comments and reports.
 */
class ScriptedEvents extends ScriptedEngagement implements EventDetailSource {
  /**
   * One entry for each call of `get`, in call order; the test settles an entry to answer that
   * call.
   */
  gets: Array<ReturnType<typeof deferred<BackendObject>>> = []
  /**
   * The promise stays pending until its entry in `gets` is resolved or rejected. The id asked for
   * is not recorded.
   */
  get = (): Promise<BackendObject> => {
    const answer = deferred<BackendObject>()
    this.gets.push(answer)
    return answer.promise
  }
}

/**
 * Opens an event and waits for its load to end. An Error as `source` makes the read fail, and
 * anything else is the record read. When signed in, the load ends before the like status is known,
 * so `events.likeCounts[0]` is still waiting for an answer on return.
 */
async function loaded(source: BackendObject | Error, logged = false, previous: string | null = 'tab.events') {
  const context = fakeDetailContext({ logged, ratio: 3 })
  const events = new ScriptedEvents()
  const ctrl = new EventDetailCtrl(context, events, { eventId: 'e1', previous, tabList: 'tab.events' })
  const load = ctrl.loadEvent()
  // `gets[0]` exists already because `loadEvent` asks for the event before it first waits.
  if (source instanceof Error) events.gets[0]!.reject(source)
  else events.gets[0]!.resolve(source)
  // A failed read must not reject here: the controller deals with it itself, and a rejection would
  // break the failure tests at this line.
  await load
  return { ctrl, events, context }
}

describe('loading an event', () => {
  it('builds the record with its place and header picture, without any overlay while signed out', async () => {
    const { ctrl, context, events } = await loaded(congress())
    expect(ctrl.event).toMatchObject({ Id: 'e1', Local: 'Ginásio do Ibirapuera', Price: 25, ScheduleEnd: true, LikesCount: 7, CommentsCount: 0, isLiked: false })
    // The header box is 390 wide and 338 high, the height being 40% of the screen's, rounded. The
    // 3 is the pixel ratio that `loaded` sets.
    expect(ctrl.eventImage).toBe('cdn/w_390,h_338,dn_3/http://files/e1.jpg')
    expect(context.overlay).toEqual([])
    // Signed out there are no likes of one's own to count, so the request is not even made.
    expect(events.likeCounts).toHaveLength(0)
  })

  // The three ways a place can be unusable all end in an empty string, so the screen needs no
  // check for undefined.
  it.each([
    ['with no `Local`', undefined],
    ['whose `Local` was not read (a bare reference)', backendObject('l9', {})],
    ['whose `Local` is not an object', 'Ginásio'],
  ])('an event %s has no place name', async (_case, value) => {
    const { ctrl } = await loaded(congress({ Local: value }))
    expect(ctrl.event?.Local).toBe('')
  })

  // 0 is a real price and must stay apart from an unknown one, so a plain truthiness test in the
  // reader would fail the last case.
  it.each([
    ['absent', undefined, undefined],
    ['not a number', 'grátis', undefined],
    ['0', 0, 0],
  ])('a price %s is kept as %j', async (_case, price, kept) => {
    const { ctrl } = await loaded(congress({ Price: price }))
    expect(ctrl.event?.Price).toBe(kept)
  })

  it('signed in, the overlay stands while the like status is read', async () => {
    const { ctrl, events, context } = await loaded(congress(), true)
    // Only 'show' so far: the event is loaded, but the count that ends the overlay has not been
    // answered.
    expect(context.overlay).toEqual(['show'])
    events.likeCounts[0]!.answer.resolve(1)
    // Lets the callbacks of the answered promise run before the overlay is looked at.
    await settle()
    expect(context.overlay).toEqual(['show', 'hide'])
    expect(ctrl.event?.isLiked).toBe(true)
  })

  it('a failed like status only hides the overlay', async () => {
    const { ctrl, events, context } = await loaded(congress(), true)
    events.likeCounts[0]!.answer.reject(new Error('offline'))
    await settle()
    expect(context.overlay).toEqual(['show', 'hide'])
    expect(ctrl.event?.isLiked).toBe(false)
  })

  // The way back is the screen that opened the event; with null, as after opening by address,
  // `tabList` takes its place.
  it.each([
    ['the events list that opened it', 'tab.events', 'tab.events'],
    ['the favourites that opened it', 'tab.favorites', 'tab.favorites'],
    ['the list of its tab when it was opened by its address', null, 'tab.events'],
  ])('a failed read shows the toast and goes back to %s, pushing nothing', async (_case, previous, expected) => {
    const { ctrl, context } = await loaded(new Error('Object not found.'), false, previous)
    expect(context.toasts).toEqual(['Erro ao carregar dados.'])
    expect(context.returns).toEqual([expected])
    expect(context.navigations).toEqual([])
    expect(ctrl.event).toBeNull()
  })

  it('an event without a cover has no header picture', async () => {
    const { ctrl } = await loaded(congress({ Cover: undefined }))
    // The style has no `backgroundImage` key at all, rather than one with an empty address.
    expect([ctrl.eventImage, ctrl.eventStyle]).toEqual(['', {}])
  })
})

describe('dateEvent and the share message', () => {
  // The day, hour and minute are padded to two digits but the month is not, hence 05/3 and 00:05.
  // With `ScheduleEnd` false the end is left out although `DateEnd` is still set.
  it.each([
    ['with a scheduled end', {}, '05/3/2031 19:30 - 07/3/2031 22:00'],
    ['without one', { ScheduleEnd: false }, '05/3/2031 19:30'],
    ['in December, past midnight', { DateStart: new Date(2031, 11, 24, 0, 5), ScheduleEnd: false }, '24/12/2031 00:05'],
  ])('an event %s', async (_case, fields, dateEvent) => {
    const { ctrl, context } = await loaded(congress(fields))
    expect(ctrl.dateEvent).toBe(dateEvent)
    ctrl.share()
    // The text is compared whole, including the two spaces before "Baixe"; the web address travels
    // apart from the message.
    expect(context.shares).toEqual([
      {
        message: `Congresso de Jovens - Av. Paulista, 1000 - São Paulo - ${dateEvent} - Três dias de louvor. -  Baixe o aplicativo Pelmora`,
        link: 'https://pelmora.app',
      },
    ])
  })
})

describe('what the event shares with the page detail', () => {
  it('comments are read without an overlay and posted against the event', async () => {
    const { ctrl, events, context } = await loaded(congress(), true)
    // Answering the like count first closes the load's overlay, so whatever is recorded later
    // would come from the comments.
    events.likeCounts[0]!.answer.resolve(0)
    await settle()
    const opening = ctrl.openComments()
    events.commentReads[0]!.answer.resolve([])
    await opening
    // Checked before posting, because `comentar` shows an overlay of its own.
    expect(context.overlay).toEqual(['show', 'hide'])
    ctrl.comment.text = 'Estarei lá'
    const posting = ctrl.comentar()
    events.posts[0]!.answer.resolve()
    await posting
    expect(events.posts[0]).toMatchObject({ id: 'e1', text: 'Estarei lá' })
    expect(ctrl.event?.CommentsCount).toBe(1)
    ctrl.closeModalComments()
    expect(ctrl.modalComments.shown).toBe(false)
  })

  it('a like flips the event at once and directions go to the event itself', async () => {
    const { ctrl, events, context } = await loaded(congress(), true)
    ctrl.like()
    // The like request has no answer yet: 7 becomes 8 without waiting for it.
    expect(ctrl.event).toMatchObject({ LikesCount: 8, isLiked: true })
    expect(events.likes.map((like) => like.id)).toEqual(['e1'])
    ctrl.openMap()
    // Latitude comes first, then longitude.
    expect(context.directions).toEqual([[-23.56, -46.65]])
  })
})

describe('the calendar and corrections', () => {
  // The congress runs from 05/03/2031 19:30 to 07/03/2031 22:00; without its scheduled end it
  // is put in the calendar for two hours.
  it.each([
    ['before it starts', {}, new Date(2031, 2, 1), true],
    ['while it runs', {}, new Date(2031, 2, 7, 21, 59), true],
    ['once its end has come', {}, new Date(2031, 2, 7, 22, 0), false],
    ['without a scheduled end, within two hours of the start', { ScheduleEnd: false }, new Date(2031, 2, 5, 21, 29), true],
    ['without a scheduled end, two hours after the start', { ScheduleEnd: false }, new Date(2031, 2, 5, 21, 30), false],
    ['without a start', { DateStart: undefined }, new Date(2031, 2, 1), false],
  ])('"Adicionar à agenda" %s is offered: %s', async (_case, fields, now, offered) => {
    const events = new ScriptedEvents()
    // The last argument is the controller's clock, fixed at `now`. `loaded` passes none, so this
    // test builds the controller itself.
    const ctrl = new EventDetailCtrl(fakeDetailContext(), events, { eventId: 'e1', previous: null, tabList: 'tab.events' }, () => now)
    // With no event loaded there is nothing to put in the calendar.
    expect(ctrl.calendarOffered).toBe(false)
    const load = ctrl.loadEvent()
    events.gets[0]!.resolve(congress(fields))
    await load
    // The end itself is already too late: 21:59 is offered and 22:00 is not, just as 21:29 and
    // 21:30 without a scheduled end.
    expect(ctrl.calendarOffered).toBe(offered)
  })

  it('"Adicionar à agenda" hands the event as a calendar file named after it', async () => {
    const { ctrl, context } = await loaded(congress())
    await ctrl.addToCalendar()
    expect(context.calendarFiles).toHaveLength(1)
    const [{ fileName, contents }] = context.calendarFiles as [{ fileName: string; contents: string }]
    expect(fileName).toBe('Congresso-de-Jovens.ics')
    // The file gives times in UTC: 19:30 in São Paulo, three hours behind, is 22:30Z.
    expect(contents).toContain('DTSTART:20310305T223000Z')
    // The place's name and the address are joined, and the comma is escaped as the calendar format
    // asks. The doubled backslash in this string is a single one in the file.
    expect(contents).toContain('LOCATION:Ginásio do Ibirapuera - Av. Paulista\\, 1000 - São Paulo')
  })

  it('a calendar that cannot take the file says so', async () => {
    const { ctrl, context } = await loaded(congress())
    // Replaced after the load, so only the handing over fails. The `await` below also shows that
    // `addToCalendar` does not pass the rejection on.
    context.platform.calendar.hand = () => Promise.reject(new Error('no space'))
    await ctrl.addToCalendar()
    expect(context.toasts).toEqual(['Não foi possível adicionar o evento à agenda.'])
  })

  it('signed out, "Informar correção" opens the sign-in sheet instead', async () => {
    const { ctrl, context } = await loaded(congress())
    ctrl.openCorrection()
    expect(context.logins).toBe(1)
    expect(ctrl.modalCorrection.shown).toBe(false)
  })

  // The first call stops at the missing reason and leaves the sheet open, so the test can go on to
  // choose one.
  it('sends nothing without a reason, sends once however often tapped, and thanks the user', async () => {
    const { ctrl, context, events } = await loaded(congress(), true)
    ctrl.openCorrection()
    await ctrl.sendCorrection()
    expect(context.toasts).toEqual(['Escolha o que está errado.'])
    expect(events.reports).toHaveLength(0)

    ctrl.correction = { reason: 'endereco', text: 'Mudou para o número 1200.' }
    const sent = ctrl.sendCorrection()
    // Made while the first report is unanswered: `sendingCorrection` is already set, so this call
    // returns without a second report.
    void ctrl.sendCorrection()
    expect(events.reports.map(({ id, reason, text }) => ({ id, reason, text }))).toEqual([{ id: 'e1', reason: 'endereco', text: 'Mudou para o número 1200.' }])
    events.reports[0]!.answer.resolve()
    await sent
    expect(ctrl.modalCorrection.shown).toBe(false)
    expect(context.toasts.at(-1)).toBe('Obrigado! Vamos conferir a informação.')
  })

  // An error without a code gets the general text. The second one's code marks a duplicate, whose
  // own message is shown instead because it tells the user why trying again will not help.
  it.each([
    ['a lost connection', new Error('offline'), 'Não foi possível enviar. Verifique sua conexão com a internet.'],
    ['a report still open', Object.assign(new Error('Você já informou uma correção para este item. Ela ainda está em análise.'), { code: 137 }), 'Você já informou uma correção para este item. Ela ainda está em análise.'],
  ])('after %s the sheet and the text stay, with the reason told', async (_case, failure, toast) => {
    const { ctrl, context, events } = await loaded(congress(), true)
    ctrl.openCorrection()
    ctrl.correction = { reason: 'outro', text: 'Texto digitado' }
    const sent = ctrl.sendCorrection()
    events.reports[0]!.answer.reject(failure)
    await sent
    // The sheet closes only after a stored report, so the reason and note remain for another try.
    expect(ctrl.modalCorrection.shown).toBe(true)
    expect(ctrl.correction.text).toBe('Texto digitado')
    expect(context.toasts.at(-1)).toBe(toast)
  })
})
