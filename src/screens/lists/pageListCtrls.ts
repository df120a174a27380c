/*
 * Builds the list controller for each of the four page kinds from one table of texts and types.
 * `pageListCtrl` picks an entry, `pageMember` turns it into the member that `ListCtrl` works from,
 * and the page service is reached only through the functions placed in that member. Churches
 * differ from the other kinds in when they first load, how their items are made and what follows a
 * batch.
 */
import { PageType } from '../../../model/classes'
import type { ListResult, SearchFilter } from '../../core/records'
import { fillWorshipDays } from './churchWorshipDays'
import { PageListKm } from './freshFilter'
import { ListCtrl, type ListContext, type ListMember } from './ListCtrl'
import { churchItem, pageItemWithEmail } from './listItems'
import type { BackendObject, PageListItem } from '../../core/records'

/** What the page lists use of the page service. */
export interface PageSource {
  getAll(type: PageType, filter: SearchFilter): Promise<ListResult<BackendObject>>
  getWorships(page: BackendObject): Promise<BackendObject[]>
}

/**
 * The part of a list member that the table supplies; `satisfies` checks each entry against it
 * while `as const` keeps the literal types.
 */
type PageMemberText = Pick<ListMember<PageListItem>, 'ownState' | 'listName' | 'title' | 'emptyText' | 'detailState'>

/** The four page lists: the kind each asks for and its texts. Only churches show worship days. */
export const PageLists = {
  churchs: {
    type: PageType.Church,
    ownState: 'tab.churchs',
    listName: 'churchs',
    title: 'Igrejas',
    emptyText: 'Não há igrejas cadastradas próximas de você.',
    detailState: 'tab.detailchurch',
  },
  ongs: {
    type: PageType.Institution,
    ownState: 'tab.ongs',
    listName: 'ongs',
    title: 'Instituições',
    emptyText: 'Não há instituições cadastradas próximas de você.',
    detailState: 'tab.detailong',
  },
  peoples: {
    type: PageType.Missionary,
    ownState: 'tab.peoples',
    listName: 'peoples',
    title: 'Missionários',
    emptyText: 'Não há missionários cadastrados próximos de você.',
    detailState: 'tab.detailpeople',
  },
  music: {
    type: PageType.Band,
    ownState: 'tab.music',
    listName: 'bandas',
    title: 'Bandas',
    emptyText: 'Não há bandas/cantores cadastrados próximos de você.',
    detailState: 'tab.detailmusic',
  },
} as const satisfies Record<string, PageMemberText & { type: PageType }>

/**
 * Derived from the table's keys, so a new entry becomes a valid list name by itself.
 */
export type PageListName = keyof typeof PageLists

/**
 * `type` is split off here because it is only needed to ask the service; the remaining texts go
 * into the member unchanged.
 */
function pageMember(pages: PageSource, { type, ...text }: (typeof PageLists)[PageListName]): ListMember<PageListItem> {
  const isChurch = type === PageType.Church
  return {
    ...text,
    detailParam: 'pageId',
    defaultKm: PageListKm,
    firstLoad: isChurch ? 'loadData' : 'entry',
    myLocationSetsCentre: true,
    // The kind is fixed in the closure, so the controller passes a filter alone and cannot ask for
    // another kind of page.
    fetch: (filter) => pages.getAll(type, filter),
    toItem: isChurch ? churchItem : pageItemWithEmail,
    afterBatch: isChurch ? (churches, listed) => fillWorshipDays((page) => pages.getWorships(page), churches, listed) : undefined,
  }
}

/** The controller of one page list. */
export function pageListCtrl(list: PageListName, context: ListContext, pages: PageSource): ListCtrl<PageListItem> {
  // Each call makes a new controller, so two callers share no list state through this function.
  return new ListCtrl(pageMember(pages, PageLists[list]), context)
}
