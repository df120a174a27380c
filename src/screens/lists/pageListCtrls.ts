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

type PageMemberText = Pick<ListMember<PageListItem>, 'ownState' | 'listName' | 'title' | 'emptyText' | 'detailState'>

function pageMember(
  pages: PageSource,
  type: PageType,
  text: PageMemberText,
  isChurch: boolean,
): ListMember<PageListItem> {
  return {
    ...text,
    detailParam: 'pageId',
    defaultKm: PageListKm,
    firstLoad: isChurch ? 'loadData' : 'entry',
    myLocationSetsCentre: true,
    fetch: (filter) => pages.getAll(type, filter),
    toItem: isChurch ? churchItem : pageItemWithEmail,
    afterBatch: isChurch ? (churches, listed) => fillWorshipDays((page) => pages.getWorships(page), churches, listed) : undefined,
  }
}

export class ChurchCtrl extends ListCtrl<PageListItem> {
  constructor(context: ListContext, pages: PageSource) {
    const text = {
      ownState: 'tab.churchs',
      listName: 'churchs',
      title: 'Igrejas',
      emptyText: 'Não há igrejas cadastradas próximas de você.',
      detailState: 'tab.detailchurch',
    } as const
    super(pageMember(pages, PageType.Church, text, true), context)
  }

  get churchs(): PageListItem[] {
    return this.items
  }
}

export class OngCtrl extends ListCtrl<PageListItem> {
  constructor(context: ListContext, pages: PageSource) {
    const text = {
      ownState: 'tab.ongs',
      listName: 'ongs',
      title: 'Instituições',
      emptyText: 'Não há instituições cadastradas próximas de você.',
      detailState: 'tab.detailong',
    } as const
    super(pageMember(pages, PageType.Institution, text, false), context)
  }

  get ongs(): PageListItem[] {
    return this.items
  }
}

export class PeopleCtrl extends ListCtrl<PageListItem> {
  constructor(context: ListContext, pages: PageSource) {
    const text = {
      ownState: 'tab.peoples',
      listName: 'peoples',
      title: 'Missionários',
      emptyText: 'Não há missionários cadastrados próximos de você.',
      detailState: 'tab.detailpeople',
    } as const
    super(pageMember(pages, PageType.Missionary, text, false), context)
  }

  get peoples(): PageListItem[] {
    return this.items
  }
}

export class MusicCtrl extends ListCtrl<PageListItem> {
  constructor(context: ListContext, pages: PageSource) {
    const text = {
      ownState: 'tab.music',
      listName: 'bandas',
      title: 'Bandas',
      emptyText: 'Não há bandas/cantores cadastrados próximos de você.',
      detailState: 'tab.detailmusic',
    } as const
    super(pageMember(pages, PageType.Band, text, false), context)
  }

  get bandas(): PageListItem[] {
    return this.items
  }
}
