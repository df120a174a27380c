// Directory pages: the paged search of one kind, the signed-in user's favourites, one
// page in full, likes and comments. Stateless; every operation resolves or rejects.
import { Parse, pointerTo, signedInUser } from './parse'
import { Classes, LikeFields, PageFields, Status, WorshipFields, type PageField, type PageType } from '../../model/classes'
import { Reasons } from './reasons'
import { applyCriterion, criterionOf, nextOffset, type SearchCriterion } from './searchCriterion'
import { addComment, addLike, removeLike } from './likesAndComments'
import { everyRecord } from './everyRecord'
import { PageCountFunction, type PageCountParams } from '../../model/pageCount'
import type { ListResult, SearchFilter } from '../core/records'
import { PageListFields } from './firstBatchRequest'

const favoriteFields: PageField[] = ['Name', 'GeoPoint', 'Cover', 'Email', 'Worships', 'Comments', 'Likes', 'TypePage']
const detailFields: PageField[] = [
  'Name', 'GeoPoint', 'Cover', 'Email', 'Worships', 'TypePage', 'Phone', 'Site', 'Address', 'About',
  'LikesCount', 'CommentsCount', 'ScheduleCheckedAt',
]

function shownPages(type: PageType, criterion: SearchCriterion, { nearestFirst }: { nearestFirst: boolean }) {
  const query = new Parse.Query(Classes.Page)
    .equalTo(PageFields.TypePage, type)
    .equalTo(PageFields.Status, Status.Shown)
  return applyCriterion(query, criterion, { nearestFirst })
}

/**
 * How many shown pages of the kind the criterion finds: the backend's own count, which reads
 * the counts it keeps instead of every page found; the number is the same.
 */
async function countShownPages(type: PageType, criterion: SearchCriterion): Promise<number> {
  const params: PageCountParams = criterion.kind === 'name'
    ? { type, key: criterion.key }
    : { type, latitude: criterion.centre.latitude, longitude: criterion.centre.longitude, km: criterion.km }
  return (await Parse.Cloud.run(PageCountFunction, params)) as number
}

/** The query of one batch of a page list. */
export function listQuery(type: PageType, filter: SearchFilter): Parse.Query {
  const criterion = criterionOf(filter)
  const list = shownPages(type, criterion, { nearestFirst: true })
    .select(...PageListFields)
    .limit(filter.qtd)
    .skip(filter.offset)
  // Without an order, batches fetched by skip may repeat or miss pages.
  if (criterion.kind === 'name') list.ascending('objectId')
  return list
}

async function get(id: string): Promise<Parse.Object> {
  return new Parse.Query(Classes.Page).select(...detailFields).get(id)
}

export const pageService = {
  /** One batch of shown pages of one kind, by name or within the radius, with the count of all matches. */
  async getAll(type: PageType, filter: SearchFilter): Promise<ListResult<Parse.Object>> {
    const criterion = criterionOf(filter)
    const items = await listQuery(type, filter).find()
    // The count starts only after the list has arrived.
    const count = await countShownPages(type, criterion)
    return { items, count, offset: nextOffset(filter) }
  },

  /** The shown pages that the signed-in user has liked. */
  async getFavorites(): Promise<{ items: Parse.Object[] }> {
    const user = signedInUser()
    if (!user) throw Reasons.notSignedIn
    const likes = new Parse.Query(Classes.Like).equalTo(LikeFields.User, user)
    const items = await everyRecord(
      new Parse.Query(Classes.Page).equalTo(PageFields.Status, Status.Shown).matchesQuery(PageFields.Likes, likes).select(...favoriteFields),
    )
    return { items }
  },

  /** One page by id, whatever its `Status`. */
  get,

  /** Every worship of a church. */
  async getWorships(page: Parse.Object): Promise<Parse.Object[]> {
    return everyRecord(page.relation(PageFields.Worships).query())
  },

  /**
   * Every worship of the churches with these ids, each holding its `Church` pointer: one
   * request for a whole batch of cards (a further one only when an answer comes back full).
   */
  async getWorshipsOf(pageIds: readonly string[]): Promise<Parse.Object[]> {
    if (pageIds.length === 0) return []
    const churches = pageIds.map((id) => pointerTo(Classes.Page, id))
    return everyRecord(new Parse.Query(Classes.Worship).containedIn(WorshipFields.Church, churches))
  },

  async like(id: string): Promise<Parse.Object> {
    return addLike(await get(id))
  },

  async unlike(id: string): Promise<Parse.Object> {
    return removeLike(await get(id))
  },

  async comment(id: string, text: string): Promise<void> {
    return addComment(await get(id), text)
  },
}
