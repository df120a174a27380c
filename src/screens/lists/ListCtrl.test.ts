/*
 * These tests drive the list controllers built by pageListCtrl against a scripted backend and a
 * fake context. A request stays open until the test answers or fails it, so state can be checked
 * before and after the answer. That is why loads are often started with void: awaiting one before
 * its answer is scripted would block the test. Helpers build a controller for one of two kinds of
 * list: churches, whose first load waits for loadData, and ongs, whose first load comes with
 * entry. The groups then cover loading, filling the screen, filters, worship days, distances and
 * lists saved on the device.
 */
import { describe, expect, it } from 'vitest'
import type { PageType } from '../../../model/classes'
import { pageDistanceLine } from './cardDistance'
import type { PageListItem } from '../../core/records'
import type { ListCtrl, ListViewport } from './ListCtrl'
import { ConnectionErrorText } from '../shared/texts'
import { pageListCtrl, type PageSource } from './pageListCtrls'
import {
  backendObject,
  deferred,
  fakeContext,
  place,
  ScriptedSource,
  settle,
  type Deferred,
  type FakeContext,
} from '../../../tests/support/fakeListContext'
import type { BackendObject } from '../../core/records'
import { markSaved } from '../../offline/savedCopies'

/**
 * Equal to the position a default fakeContext starts with, so tests compare centres with it to
 * show that AppState was used or left untouched.
 */
const saoPaulo = { latitude: -23.55, longitude: -46.63 }

/**
 * The default point lies 0.01 degree from saoPaulo on both axes, so a measured distance comes out
 * above zero. Cover.url is a function, as on a backend file, so a whole-item comparison can only
 * ask for anything there.
 */
function page(id: string, latitude = -23.56, longitude = -46.64): BackendObject {
  return backendObject(id, {
    Name: `Página ${id}`,
    Email: `${id}@exemplo.com.br`,
    GeoPoint: { latitude, longitude },
    Cover: { url: () => `http://files/${id}.jpg` },
  })
}

/**
 * The upper bound is excluded: pages(6, 12) gives p6 to p11. Consecutive calls such as (0, 6) and
 * (6, 12) therefore share no id, like real batches of one search.
 */
const pages = (from: number, to: number): BackendObject[] =>
  Array.from({ length: to - from }, (_, i) => page(`p${from + i}`))

/**
 * Church carries nothing but its id. Two calls with the same church and day give equal ids, which
 * lets a test check that repeated days are kept rather than merged.
 */
function worship(churchId: string, dayWeek: number): BackendObject {
  return backendObject(`w-${churchId}-${dayWeek}`, { DayWeek: dayWeek, Church: { id: churchId } })
}

class FakePages implements PageSource {
  readonly list = new ScriptedSource()
  readonly types: PageType[] = []
  readonly worships = new Map<string, Deferred<BackendObject[]>>()

  /**
   * An arrow property keeps its `this` even when the function is taken off the object and called
   * alone. The same holds for getWorships.
   */
  getAll = (type: PageType, filter: object) => {
    this.types.push(type)
    return this.list.fetch(filter)
  }

  getWorships = (source: BackendObject) => {
    const answer = deferred<BackendObject[]>()
    // Keyed by church id, so asking again for the same church replaces the earlier open answer. A
    // test that wants to resolve the older one must take it out of the map first.
    this.worships.set(source.id ?? '', answer)
    return answer.promise
  }
}

/**
 * Churches are refused any load until loadData of AppState is true. The default context already
 * has it true, while a context made with null does not, so tests with null must set it themselves.
 */
function church(context: FakeContext = fakeContext()) {
  const source = new FakePages()
  const ctrl = pageListCtrl('churchs', context, source)
  return { ctrl, source, list: source.list, context }
}

/**
 * Ongs load on beforeEnter while count is still -1 and do not look at loadData, which makes them
 * the shorter set-up for behaviour that the list kinds share.
 */
function ong(context: FakeContext = fakeContext()) {
  const source = new FakePages()
  const ctrl = pageListCtrl('ongs', context, source)
  return { ctrl, source, list: source.list, context }
}

describe('the list family members', () => {
  // Each row gives listName, the key passed to pageListCtrl, the page type asked for, title, empty
  // text, detail state and own state. The first two differ for bandas, whose key is music.
  it.each([
    ['churchs', 'churchs', 1, 'Igrejas', 'Não há igrejas cadastradas próximas de você.', 'tab.detailchurch', 'tab.churchs'],
    ['ongs', 'ongs', 3, 'Instituições', 'Não há instituições cadastradas próximas de você.', 'tab.detailong', 'tab.ongs'],
    ['peoples', 'peoples', 2, 'Missionários', 'Não há missionários cadastrados próximos de você.', 'tab.detailpeople', 'tab.peoples'],
    ['bandas', 'music', 4, 'Bandas', 'Não há bandas/cantores cadastrados próximos de você.', 'tab.detailmusic', 'tab.music'],
  ] as const)('%s asks for its kind and opens its detail state', async (listName, list, type, title, empty, detail, own) => {
    const context = fakeContext()
    const source = new FakePages()
    const ctrl = pageListCtrl(list, context, source)
    expect([ctrl.member.title, ctrl.member.emptyText, ctrl.member.listName]).toEqual([title, empty, listName])
    expect(ctrl.filters).toMatchObject({ name: '', km: 60, qtd: 6, offset: 0, count: -1, position: saoPaulo, localizacao: null, filtered: false, show: false })

    // Entering a church list loads nothing, so its first load has to be started through
    // loadDataTurnedTrue. The promise ends only with the load, hence no await before the answer
    // below.
    if (list === 'churchs') void ctrl.loadDataTurnedTrue()
    else ctrl.beforeEnter()
    await source.list.answer([page('a')], 1)
    expect(source.types).toEqual([type])
    expect(ctrl.items).toHaveLength(1)

    ctrl.open(ctrl.items[0]!)
    expect(context.navigations).toEqual([{ state: detail, params: { pageId: 'a' }, previous: own }])
  })

  it('churches keep worship days, the others their e-mail', async () => {
    const c = church()
    void c.ctrl.loadDataTurnedTrue()
    await c.list.answer([page('a')], 1)
    const o = ong()
    o.ctrl.beforeEnter()
    await o.list.answer([page('b')], 1)
    // toEqual compares the whole item, so an Email kept by mistake would fail here. Cultos is
    // still empty because the worship query has not been answered, and distance is present
    // although the screen was not entered: measuring comes before the check for a shown screen.
    expect(c.ctrl.items[0]).toEqual({ Name: 'Página a', Id: 'a', Cover: expect.anything(), GeoPoint: { latitude: -23.56, longitude: -46.64 }, Cultos: [], distance: expect.any(Number) })
    expect(o.ctrl.items[0]).toMatchObject({ Name: 'Página b', Id: 'b', Email: 'b@exemplo.com.br' })
    expect(o.ctrl.items[0]).not.toHaveProperty('Cultos')
    expect(o.source.worships.size).toBe(0)
  })
})

describe('loading', () => {
  it('drops requests while a load is in flight, keeping a reported search text for the next load', async () => {
    const { ctrl, list, context } = church()
    void ctrl.loadDataTurnedTrue()
    expect(ctrl.busy).toBe(true)

    // These calls can be awaited although the first load is still open, because a dropped load
    // returns a promise that is already resolved.
    await ctrl.doRefresh()
    await ctrl.loadMore()
    await ctrl.filtrar()
    // The name is written to the filters before loadList drops the request, so it survives without
    // a request of its own and goes out with the next load.
    await ctrl.searchTextReported('Batista')
    expect(list.requests).toHaveLength(1)
    expect(ctrl.filters.name).toBe('Batista')

    await list.answer(pages(0, 6), 14)
    expect(ctrl.items).toHaveLength(6) // the earlier answer stays shown
    expect(context.overlay.hidden).toBeGreaterThanOrEqual(1)

    void ctrl.loadMore()
    expect(list.last().filter).toMatchObject({ name: 'Batista', offset: 6 })
  })

  it('refuses every church load until loadData is true, then loads from the position of that moment', async () => {
    const context = fakeContext(null)
    const { ctrl, list } = church(context)
    await ctrl.doRefresh()
    await ctrl.loadList()
    await ctrl.searchTextReported('Assembleia')
    // The refusal comes before the overlay is shown and before any request. Only the text
    // 'Assembleia' is kept in the filters.
    expect(list.requests).toHaveLength(0)
    expect(context.overlay.shown).toBe(0)

    context.appState.position = saoPaulo
    context.appState.loadData = true
    // The controller was built while the position was null, so this call has to copy the position
    // again before loading. Relying on the copy from the constructor would leave it without a
    // centre.
    void ctrl.loadDataTurnedTrue()
    expect(list.requests).toHaveLength(1)
    expect(list.last().filter.position).toEqual(saoPaulo)
    expect(ctrl.position).toEqual(saoPaulo)
  })

  it('pages while fewer than the count are listed and stops after the last batch', async () => {
    const { ctrl, list } = ong()
    expect(ctrl.checkLoadMore()).toBe(true) // nothing answered yet

    ctrl.beforeEnter()
    await list.answer(pages(0, 6), 14)
    expect([ctrl.items.length, ctrl.filters.offset, ctrl.checkLoadMore()]).toEqual([6, 6, true])

    void ctrl.loadMore()
    expect(list.last().filter.offset).toBe(6)
    await list.answer(pages(6, 12), 14)
    expect(ctrl.checkLoadMore()).toBe(true)

    void ctrl.loadMore()
    await list.answer(pages(12, 14), 14)
    // Paging ends by comparing items with count, 14 < 14 being false, and not by offset. The
    // offset moves by a full batch of 6 even when only 2 pages came, so it ends at 18.
    expect([ctrl.items.length, ctrl.filters.offset, ctrl.checkLoadMore()]).toEqual([14, 18, false])
    // The controller changes one filters object in place, so this check relies on each recorded
    // request holding the filter as it stood when asked.
    expect(list.requests.map((r) => r.filter.offset)).toEqual([0, 6, 12])
  })

  it('stops paging after an empty batch until the next fresh load', async () => {
    const { ctrl, list } = ong()
    ctrl.beforeEnter()
    await list.answer(pages(0, 6), 14)
    void ctrl.loadMore()
    await list.answer([], 14) // pages vanished between the requests
    // 6 listed of 14 would still call for more, and the view would ask for the same empty batch
    // again and again. The exhausted flag breaks that loop.
    expect(ctrl.checkLoadMore()).toBe(false)
    await ctrl.loadMore() // a stray call from the view asks nothing
    expect(list.requests).toHaveLength(2)
    void ctrl.doRefresh()
    // True before the answer arrives, because a fresh load clears exhausted and puts count back to
    // -1 as it starts.
    expect(ctrl.checkLoadMore()).toBe(true)
    await list.answer(pages(0, 6), 14)
    expect(ctrl.checkLoadMore()).toBe(true)
  })

  it('a failed paging load hides the cards and "Tentar novamente" starts over from the first batch', async () => {
    const { ctrl, list, context } = ong()
    ctrl.beforeEnter()
    await list.answer(pages(0, 6), 14)
    void ctrl.loadMore()
    await list.fail()
    expect(context.toasts).toEqual([ConnectionErrorText])
    expect(ctrl.error).toBe(true)
    // 6 of 14 are listed, so the error flag alone stops the infinite scroll from repeating the
    // failed request.
    expect(ctrl.checkLoadMore()).toBe(false)
    expect(ctrl.filters.count).toBe(14) // a failed paging load leaves the count
    expect(ctrl.busy).toBe(false)

    void ctrl.doRefresh()
    expect(ctrl.error).toBe(false)
    expect(ctrl.items).toEqual([])
    // Starting over matters here: paging on from offset 6 with an emptied list would leave out the
    // first six pages.
    expect(list.last().filter).toMatchObject({ offset: 0, count: -1 })
    await list.answer(pages(0, 6), 14)
    expect(ctrl.items.map((i) => i.Id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5'])
  })

  it('shows the overlay without a backdrop for every load but paging, and hides it on either outcome', async () => {
    const { ctrl, list, context } = ong()
    ctrl.beforeEnter()
    expect(context.overlay.shown).toBe(1)
    await list.answer(pages(0, 6), 14)
    void ctrl.loadMore()
    expect(context.overlay.shown).toBe(1)
    await list.fail()
    // Two hides against one show: the paging load hides the overlay on its end although it did not
    // show it, so hides must not be expected to pair with shows.
    expect(context.overlay.hidden).toBe(2)
  })

  it('entering again retries only while nothing has been answered', async () => {
    const { ctrl, list } = ong()
    ctrl.beforeEnter()
    await list.fail()
    ctrl.afterLeave()
    ctrl.beforeEnter()
    // A failed first load leaves count at -1, which is the sign that nothing was answered, so the
    // next entry asks again. The empty answer below sets count to 0, and the entry after it asks
    // nothing.
    expect(list.requests).toHaveLength(2)
    await list.answer([], 0)
    ctrl.beforeEnter()
    expect(list.requests).toHaveLength(2)
  })

  it('ends the indicators of a dropped refresh when the running load ends', async () => {
    const { ctrl, list } = ong()
    ctrl.beforeEnter()
    let ended = false
    // The dropped refresh resolves at once, so its own promise says nothing about the load still
    // running. Only whenIdle waits for that one, and a view that skipped it would end its
    // indicator too early.
    void ctrl.doRefresh().then(() => ctrl.whenIdle()).then(() => (ended = true))
    await settle()
    expect(ended).toBe(false)
    await list.answer(pages(0, 6), 14)
    expect(ended).toBe(true)
  })

  it('waits silently for a centre when no position is known, and loads once one arrives', async () => {
    const context = fakeContext(null)
    const { ctrl, list } = ong(context)
    ctrl.beforeEnter()
    await settle()
    expect(list.requests).toHaveLength(0)
    // With no name, place or position there is nothing to search around. That counts as waiting
    // and not as a failure, so there is no toast and the error flag stays down.
    expect([context.toasts, ctrl.error, ctrl.awaitingCentre]).toEqual([[], false, true])

    context.appState.position = saoPaulo
    // Runs the load because awaitingCentre is set, and takes the new position as the centre. The
    // load clears the flag, so the second call below returns without asking.
    void ctrl.positionChanged()
    expect(list.last().filter.position).toEqual(saoPaulo)
    await list.answer(pages(0, 1), 1)
    void ctrl.positionChanged() // later moves of the device do not move the centre
    expect(list.requests).toHaveLength(1)
  })
})

/** A view whose content leaves room below for the given number of measures. */
function viewport(roomyMeasures: number) {
  // An object, so that a test holding it sees the count go up. The count is compared before it is
  // raised: viewport(2) answers true for counts 0 and 1, then false for 2.
  const measures = { count: 0 }
  const port: ListViewport = {
    leavesRoomBelow: async () => measures.count++ < roomyMeasures,
  }
  return { port, measures }
}

describe('filling the screen', () => {
  it('asks for the next batch at once while the cards leave room below, and stops once they fill it', async () => {
    const { ctrl, list } = ong()
    ctrl.attachViewport(viewport(2).port)
    ctrl.beforeEnter()
    // The first load is still in flight, so this call leaves fillScreen before measuring. Both
    // roomy answers are thus left for the first two batches, and the third measure ends the
    // filling after offset 12.
    ctrl.afterEnter()
    await list.answer(pages(0, 6), 30)
    await list.answer(pages(6, 12), 30)
    await list.answer(pages(12, 18), 30)
    await settle()
    expect(list.requests.map((r) => r.filter.offset)).toEqual([0, 6, 12])
  })

  it.each([
    ['left before its first batch arrives', (ctrl: ListCtrl<PageListItem>) => ctrl.afterLeave()],
    ['left while its cards are measured', (ctrl: ListCtrl<PageListItem>) => void Promise.resolve().then(() => ctrl.afterLeave())],
  ])('a screen %s asks for nothing more, and goes on filling when shown again', async (_case, leave) => {
    const { ctrl, list } = ong()
    ctrl.attachViewport(viewport(5).port)
    ctrl.beforeEnter()
    ctrl.afterEnter()
    // fillScreen looks at whether the screen is shown both before and after measuring, since the
    // user can leave while the measure is pending. Each row must end with the single request of
    // the first entry.
    leave(ctrl)
    await list.answer(pages(0, 6), 30)
    await settle()
    expect(list.requests).toHaveLength(1)

    // beforeEnter asks for nothing now, as count is already 30. The request for offset 6 comes
    // from afterEnter, which measures the batch that arrived while the screen was hidden.
    ctrl.beforeEnter()
    ctrl.afterEnter()
    await settle()
    expect(list.requests.map((r) => r.filter.offset)).toEqual([0, 6])
  })

  it.each([
    ['complete', (l: ScriptedSource) => l.answer(pages(0, 3), 3)],
    ['failed', (l: ScriptedSource) => l.fail()],
    ['empty', (l: ScriptedSource) => l.answer([], 0)],
  ])('asks nothing more when the list is %s', async (_case, answer) => {
    const { ctrl, list } = ong()
    // Five roomy measures would allow more batches, so what stops the filling has to be the state
    // of the list: 3 of 3 listed, the error flag, or no items at all.
    ctrl.attachViewport(viewport(5).port)
    ctrl.beforeEnter()
    ctrl.afterEnter()
    await answer(list)
    await settle()
    expect(list.requests).toHaveLength(1)
  })

  it('measures once the view gives its viewport, after a batch that came before it', async () => {
    const { ctrl, list } = ong()
    ctrl.beforeEnter()
    ctrl.afterEnter()
    await list.answer(pages(0, 6), 30)
    const { port, measures } = viewport(1)
    ctrl.attachViewport(port)
    await settle()
    // One measure finds room and sends the second request. That request stays open, so no further
    // measure follows it.
    expect([measures.count, list.requests.length]).toEqual([1, 2])
  })
})

describe('filters', () => {
  it('a chosen place loads nothing by itself and centres every later load, setting filtered', async () => {
    const { ctrl, list } = ong()
    ctrl.beforeEnter()
    await list.answer(pages(0, 6), 14)
    ctrl.toggleFilters()
    ctrl.choosePlace(place(-22.9, -47.06))
    expect(list.requests).toHaveLength(1)
    // Picking a place only stores it. The centre and the filtered flag change when the next load
    // starts, so until then the list on screen still matches its filters.
    expect(ctrl.filters.filtered).toBe(false)

    void ctrl.filtrar()
    expect(ctrl.filters).toMatchObject({ filtered: true, show: false, position: { latitude: -22.9, longitude: -47.06 } })
    expect(list.last().filter.position).toEqual({ latitude: -22.9, longitude: -47.06 })
    await list.answer(pages(0, 6), 14)
    void ctrl.loadMore()
    expect(list.last().filter.position).toEqual({ latitude: -22.9, longitude: -47.06 })
  })

  it('clearing recentres on the latest position of AppState, resets name and radius and closes the search bar', async () => {
    const { ctrl, list, context } = ong()
    ctrl.beforeEnter()
    await list.answer(pages(0, 6), 14)
    ctrl.choosePlace(place(-22.9, -47.06))
    ctrl.filters.km = 120
    ctrl.showFilterBar()
    void ctrl.searchTextReported('Missão')
    // Answered first, because a load still in flight would make the clearing below change the
    // filters without sending a request.
    await list.answer([], 0)

    context.appState.position = { latitude: -23.6, longitude: -46.7 } // the device moved
    void ctrl.limparFiltro()
    // The chosen place has to be cleared before this load, or the load would move the centre back
    // to -22.9, -47.06 as it starts.
    expect(list.last().filter).toMatchObject({ name: '', km: 60, offset: 0, position: { latitude: -23.6, longitude: -46.7 } })
    expect(ctrl.filters).toMatchObject({ filtered: false, localizacao: null })
    // The bar would still show a name that no longer narrows the list.
    expect(ctrl.searchBarOpen).toBe(false)
  })

  it('a name search does not set filtered', async () => {
    const { ctrl, list } = ong()
    ctrl.beforeEnter()
    await list.answer([], 0)
    void ctrl.searchTextReported('Cristo')
    expect(list.last().filter.name).toBe('Cristo')
    // Only a chosen place sets the flag, even though the name narrows the list too.
    expect(ctrl.filters.filtered).toBe(false)
  })

  it.each([
    ['an empty text is ignored', (c: ListCtrl<PageListItem>) => c.searchTextReported(''), 1, 'Cristo'],
    ['cancelling ends the name search with a fresh load', (c: ListCtrl<PageListItem>) => c.searchCancelled(), 2, ''],
  ])('search bar: %s', async (_, act, requests, name) => {
    const { ctrl, list } = ong()
    void ctrl.searchTextReported('Cristo')
    await list.answer([], 0)
    ctrl.searchBarOpen = true
    void act(ctrl)
    expect(list.requests).toHaveLength(requests)
    expect(ctrl.filters.name).toBe(name)
  })

  it('cancelling the search bar with no name in force does nothing', async () => {
    const { ctrl, list } = ong()
    ctrl.showFilterBar()
    await ctrl.searchCancelled()
    // The bar closes before the check for an empty name, so it goes away even when there is
    // nothing to reload.
    expect([list.requests.length, ctrl.searchBarOpen]).toEqual([0, false])
  })

  it('"Minha Localização" makes the address the place and the centre without loading', async () => {
    const { ctrl, list, context } = ong()
    void ctrl.buscarMinhaLocalizacao()
    expect(ctrl.loadingLocation).toBe(true)
    expect(context.currentRequests[0]!.options).toEqual({ timeout: 10000, enableHighAccuracy: false })
    context.currentRequests[0]!.answer.resolve({ latitude: -22.91, longitude: -47.07 })
    await settle()
    // Two positions are kept apart: the screen's position is what the device reported, while the
    // search centre checked below comes from the coordinates of the address found for it.
    expect(ctrl.position).toEqual({ latitude: -22.91, longitude: -47.07 })
    expect(context.addresses[0]).toMatchObject({ latitude: -22.91, longitude: -47.07 })
    const address = place(-22.9, -47.06, 'Rua X, Campinas')
    context.addresses[0]!.answer.resolve({ address })
    await settle()
    expect(ctrl.filters).toMatchObject({ localizacao: address, position: { latitude: -22.9, longitude: -47.06 } })
    expect([ctrl.loadingLocation, list.requests.length]).toEqual([false, 0])
    expect(context.appState.position).toEqual(saoPaulo)
  })

  // A browser's refusal carries code 1, the native plugin's a message; a time-out neither.
  it.each([
    ['refused by the browser', { code: 1, message: 'User denied Geolocation' }, 'Sem permissão para usar sua localização. Digite o endereço ou a cidade no campo acima.'],
    ['refused on the phone', new Error('Location permission was denied'), 'Sem permissão para usar sua localização. Digite o endereço ou a cidade no campo acima.'],
    ['not found in time', { code: 3, message: 'Timeout expired' }, 'Não foi possível obter sua localização. Digite o endereço ou a cidade no campo acima.'],
    ['found without an address', null, 'Não foi possível encontrar o endereço da sua localização. Digite o endereço ou a cidade no campo acima.'],
  ])('"Minha Localização" with the position %s leaves the filter, says why and leads to the place field', async (_case, failure, problem) => {
    const { ctrl, context } = ong()
    // A deep copy is needed because the controller changes its filters in place. Comparing with
    // the same object would pass whatever had happened.
    const before = structuredClone(ctrl.filters)
    void ctrl.buscarMinhaLocalizacao()
    if (failure) context.currentRequests[0]!.answer.reject(failure)
    else {
      // The row with null stands for a position that was found but whose address lookup fails, so
      // the first request resolves and the second one rejects.
      context.currentRequests[0]!.answer.resolve(saoPaulo)
      await settle()
      context.addresses[0]!.answer.reject({ text: 'Sem resultados' })
    }
    await settle()
    expect(ctrl.filters).toEqual(before)
    expect([ctrl.loadingLocation, context.toasts, ctrl.locationProblem, ctrl.placeFieldWanted]).toEqual([false, [], problem, 1])
  })

  it('the reason goes with the next try of "Minha Localização" and with a place chosen', async () => {
    const { ctrl, context } = ong()
    void ctrl.buscarMinhaLocalizacao()
    context.currentRequests[0]!.answer.reject({ code: 1 })
    await settle()
    void ctrl.buscarMinhaLocalizacao()
    // Cleared before the position is awaited, so the old reason is already gone while the new try
    // runs.
    expect(ctrl.locationProblem).toBe('')
    context.currentRequests[1]!.answer.reject({ code: 1 })
    await settle()
    // A counter and not a flag: the second failure has to be a new change for the view, or the
    // place field would not take the focus again.
    expect(ctrl.placeFieldWanted).toBe(2)
    ctrl.choosePlace(place(-22.9, -47.06, 'Campinas, SP'))
    expect(ctrl.locationProblem).toBe('')
  })
})

describe('worship days', () => {
  it('are matched by Id when they arrive: after a fresh start only churches listed again get them', async () => {
    const { ctrl, source, list } = church()
    void ctrl.loadDataTurnedTrue()
    await list.answer([page('a'), page('b')], 2)
    expect([...source.worships.keys()]).toEqual(['a', 'b'])
    // Taken out before the refresh, because church b is listed again and its second query replaces
    // the first one in the map.
    const first = { a: source.worships.get('a')!, b: source.worships.get('b')! }

    void ctrl.doRefresh()
    await list.answer([page('b'), page('c')], 2)
    first.a.resolve([worship('a', 7)]) // church a is no longer listed: dropped
    first.b.resolve([worship('b', 7), worship('b', 7), worship('b', 3)])
    await settle()
    // Church b is a new item after the refresh, yet the older answer reaches it, since the lookup
    // by Id runs on the list as it stands when the answer comes. The repeated 7 is kept. Church c
    // is still waiting for its own query.
    expect(ctrl.items.map((i) => [i.Id, i.Cultos])).toEqual([
      ['b', [{ DayWeek: 7 }, { DayWeek: 7 }, { DayWeek: 3 }]],
      ['c', []],
    ])
  })

  it('light the badges through checkCulto, and a failed query leaves them unlit', async () => {
    const { ctrl, source, list, context } = church()
    void ctrl.loadDataTurnedTrue()
    await list.answer([page('a'), page('b')], 2)
    source.worships.get('a')!.resolve([worship('a', 7), worship('a', 7)])
    source.worships.get('b')!.reject(new Error('offline'))
    await settle()
    // The days start with 7 so that the one worship day of church a lands in the first place of
    // the result.
    const lit = (i: number) => [7, 1, 2, 3, 4, 5, 6].map((day) => context.appState.checkCulto(ctrl.items[i]!, day))
    expect(lit(0)).toEqual([true, false, false, false, false, false, false])
    expect(lit(1)).toEqual([false, false, false, false, false, false, false])
    expect(context.toasts).toEqual([])
  })
})

describe('distances and the position watch', () => {
  it('measures metres from the search centre, then from each report of the watch', async () => {
    const { ctrl, list, context } = ong()
    ctrl.beforeEnter()
    ctrl.afterEnter()
    await list.answer([page('a', -23.55, -46.63), page('b', -23.56, -46.63)], 2)
    // Page a lies exactly on the centre, and a distance of 0 gives the text for a distance still
    // being worked out. Page b is 0.01 degree of latitude away, about 1112 m, shown as 1,1 km.
    expect(ctrl.items.map((i) => pageDistanceLine(i.distance))).toEqual(['Calculando distância', 'a 1,1 km em linha reta'])
    expect(ctrl.items[1]!.distance).toBeCloseTo(1111.95, 1)

    // The device moves 0.01 degree past page b, so b is again about 1112 m away and a is now 0.02
    // degree away, about 2224 m. The search centre and AppState stay where they were.
    context.runningWatches()[0]!.report({ latitude: -23.57, longitude: -46.63 })
    expect(ctrl.position).toEqual({ latitude: -23.57, longitude: -46.63 })
    expect(ctrl.items[1]!.distance).toBeCloseTo(1111.95, 1)
    expect(ctrl.items[0]!.distance).toBeCloseTo(2223.9, 1)
    expect(context.appState.position).toEqual(saoPaulo)
  })

  it('runs one watch at a time with the documented options, ignores its errors, and stops it on leaving', async () => {
    const { ctrl, list, context } = ong()
    ctrl.beforeEnter()
    ctrl.afterEnter()
    await list.answer(pages(0, 6), 14)
    void ctrl.loadMore()
    await list.answer(pages(6, 12), 14)
    expect(context.watches).toHaveLength(3) // entry, and each successful load
    // Each start stops the watch before it, so three starts leave one running. Without that,
    // several watches would report to the same list.
    expect(context.runningWatches()).toHaveLength(1)
    expect(context.watches[0]!.options).toEqual({ period: 600000, timeout: 3000, enableHighAccuracy: false })

    context.runningWatches()[0]!.fail(new Error('timeout'))
    expect(context.runningWatches()).toHaveLength(1)

    ctrl.afterLeave()
    expect(context.runningWatches()).toHaveLength(0)
  })

  it('a screen that goes away ends its watch, and its load in flight starts none', async () => {
    const { ctrl, list, context } = ong()
    ctrl.beforeEnter()
    ctrl.afterEnter()
    expect(context.runningWatches()).toHaveLength(1)
    ctrl.dispose()
    expect(context.runningWatches()).toHaveLength(0)
    // The load is not cancelled by dispose. Its answer is still listed, but with the screen no
    // longer shown it must not bring a watch back to life.
    await list.answer(pages(0, 6), 30)
    await settle()
    expect([context.runningWatches().length, list.requests.length]).toEqual([0, 1])
  })

  it('a load that ends after the screen was left starts no watch', async () => {
    const { ctrl, list, context } = ong()
    ctrl.beforeEnter()
    ctrl.afterLeave()
    await list.answer(pages(0, 6), 14)
    expect(context.runningWatches()).toHaveLength(0)
    // Distances are measured from the search centre before the check for a shown screen, so the
    // items have them even though no watch was started.
    expect(ctrl.items[0]!.distance).toBeGreaterThan(0)
  })

  it('the churches start their watch only after a load, not on entry', async () => {
    const { ctrl, list, context } = church()
    ctrl.beforeEnter()
    ctrl.afterEnter()
    expect(context.watches).toHaveLength(0)
    void ctrl.loadDataTurnedTrue()
    await list.answer(pages(0, 1), 1)
    expect(context.runningWatches()).toHaveLength(1)
  })
})

describe('a list read from the device', () => {
  async function savedFirstBatch() {
    const c = ong()
    c.ctrl.beforeEnter()
    const request = c.list.last()
    // The request is answered directly because the answer itself must carry the saved mark that
    // the controller looks for. With 6 of 20 items it is a batch that would normally be followed
    // by another.
    request.answer.resolve(markSaved({ items: pages(0, 6), count: 20, offset: 6 }))
    await settle()
    return c
  }

  it('is shown with the notice flag and asks for no further batch', async () => {
    const { ctrl, list, context } = await savedFirstBatch()
    // 6 < 20 and no error, so the saved flag alone stops paging. The error flag stays down because
    // otherwise the cards would be hidden.
    expect([ctrl.showingSaved, ctrl.items.length, ctrl.error, ctrl.checkLoadMore()]).toEqual([true, 6, false, false])
    await ctrl.loadMore()
    expect(list.requests).toHaveLength(1)
    // The read failed all the same, and the user is told so once.
    expect(context.toasts).toEqual([ConnectionErrorText])
  })

  it('is read afresh when the connection comes back; a fresh answer drops the flag', async () => {
    const { ctrl, list } = await savedFirstBatch()
    void ctrl.connectionBack()
    expect(list.requests).toHaveLength(2)
    expect(list.last().filter).toMatchObject({ offset: 0 })
    await list.answer(pages(0, 6), 20)
    // The flag is taken anew from each answer that arrives, so an unmarked one clears it, and
    // paging is open again with 6 of 20 listed.
    expect([ctrl.showingSaved, ctrl.checkLoadMore()]).toEqual([false, true])
    // A list from the backend has nothing to refresh.
    await ctrl.connectionBack()
    expect(list.requests).toHaveLength(2)
  })
})
