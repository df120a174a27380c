// Directory pages: the paged search of one kind, the signed-in user's favourites, one
// page in full, likes and comments. Stateless; every operation resolves or rejects.
import { Parse, pointerTo, signedInUser } from './parse'
import { Classes, LikeFields, PageFields, Status, WorshipFields, type PageField, type PageType } from '../../model/classes'
import { Reasons } from './reasons'
import { applyCriterion, criterionOf, nextOffset, type SearchCriterion } from './searchCriterion'
import { addComment, addLike, removeLike } from './likesAndComments'
import type { ListResult, SearchFilter } from '../core/records'

const listFields: PageField[] = [
  'Name', 'GeoPoint', 'Cover', 'Email', 'Worships', 'Comments', 'Likes', 'About', 'Address',
]
const favoriteFields: PageField[] = ['Name', 'GeoPoint', 'Cover', 'Email', 'Worships', 'Comments', 'Likes', 'TypePage']
const detailFields: PageField[] = [
  'Name', 'GeoPoint', 'Cover', 'Email', 'Worships', 'TypePage', 'Phone', 'Site', 'Address', 'About',
  'LikesCount', 'CommentsCount', 'ScheduleCheckedAt',
]

/** More worships than any church holds, so that one answer brings them all. */
const worshipLimit = 1000
/** The most records the backend gives in one answer (its `maxLimit`). */
const answerLimit = 100

function shownPages(type: PageType, criterion: SearchCriterion, { nearestFirst }: { nearestFirst: boolean }) {
  const query = new Parse.Query(Classes.Page)
    .equalTo(PageFields.TypePage, type)
    .equalTo(PageFields.Status, Status.Shown)
  return applyCriterion(query, criterion, { nearestFirst })
}

async function get(id: string): Promise<Parse.Object> {
  return new Parse.Query(Classes.Page).select(...detailFields).get(id)
}

export const pageService = {
  /** One batch of shown pages of one kind, by name or within the radius, with the count of all matches. */
  async getAll(type: PageType, filter: SearchFilter): Promise<ListResult<Parse.Object>> {
    const criterion = criterionOf(filter)
    const list = shownPages(type, criterion, { nearestFirst: true })
      .select(...listFields)
      .limit(filter.qtd)
      .skip(filter.offset)
    // Without an order, batches fetched by skip may repeat or miss pages.
    if (criterion.kind === 'name') list.ascending('objectId')
    const items = await list.find()
    // The count starts only after the list has arrived.
    const count = await shownPages(type, criterion, { nearestFirst: false }).count()
    return { items, count, offset: nextOffset(filter) }
  },

  /** The shown pages that the signed-in user has liked. */
  async getFavorites(): Promise<{ items: Parse.Object[] }> {
    const user = signedInUser()
    if (!user) throw Reasons.notSignedIn
    const likes = new Parse.Query(Classes.Like).equalTo(LikeFields.User, user)
    const items = await new Parse.Query(Classes.Page)
      .equalTo(PageFields.Status, Status.Shown)
      .matchesQuery(PageFields.Likes, likes)
      .select(...favoriteFields)
      .find()
    return { items }
  },

  /** One page by id, whatever its `Status`. */
  get,

  /** Every worship of a church. */
  async getWorships(page: Parse.Object): Promise<Parse.Object[]> {
    return page.relation(PageFields.Worships).query().limit(worshipLimit).find()
  },

  /**
   * Every worship of the churches with these ids, each holding its `Church` pointer: one
   * request for a whole batch of cards (a further one only when an answer comes back full).
   */
  async getWorshipsOf(pageIds: readonly string[]): Promise<Parse.Object[]> {
    if (pageIds.length === 0) return []
    const churches = pageIds.map((id) => pointerTo(Classes.Page, id))
    const worships: Parse.Object[] = []
    for (;;) {
      const answer = await new Parse.Query(Classes.Worship)
        .containedIn(WorshipFields.Church, churches)
        .ascending('objectId')
        .limit(answerLimit)
        .skip(worships.length)
        .find()
      worships.push(...answer)
      if (answer.length < answerLimit) return worships
    }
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
