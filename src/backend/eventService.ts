// Events: the paged search in a date window or by name, the signed-in user's
// favourites, the coming events of a page, one event in full, likes and comments.
// Stateless; every operation resolves or rejects.
import { Parse, pointerTo, signedInUser } from './parse'
import { Classes, EventFields, LikeFields, type EventField } from '../../model/classes'
import { Reasons } from './reasons'
import { applyCriterion, criterionOf, dateWindowOf, nextOffset } from './searchCriterion'
import { endBound } from './endBound'
import { addComment, addLike, removeLike } from './likesAndComments'
import { everyRecord } from './everyRecord'
import type { ListResult, SearchFilter } from '../core/records'

const listFields: EventField[] = ['Name', 'DateStart', 'Organizer', 'Cover', 'DateEnd', 'ScheduleEnd', 'GeoPoint']
const favoriteFields: EventField[] = ['Name', 'GeoPoint', 'DateStart', 'DateEnd', 'ScheduleEnd', 'Organizer', 'Cover']
const perPageFields: EventField[] = ['Name', 'Local', 'DateStart', 'Organizer', 'Cover']
const detailFields: EventField[] = [
  'Name', 'DateStart', 'DateEnd', 'Local', 'Organizer', 'Cover', 'About', 'Address', 'ScheduleEnd',
  'LikesCount', 'CommentsCount', 'Price', 'Site', 'Email', 'Phone', 'GeoPoint',
]

function events(): Parse.Query {
  return new Parse.Query(Classes.Event)
}

async function get(id: string): Promise<Parse.Object> {
  return events().select(...detailFields).include(EventFields.Local).get(id)
}

export const eventService = {
  /**
   * One batch of events with a count. The list and the count ask different questions on
   * purpose: the count decides how far the events list pages.
   */
  async getEvents(filter: SearchFilter): Promise<ListResult<Parse.Object>> {
    const criterion = criterionOf(filter)
    const window = dateWindowOf(filter)
    // PostgreSQL cannot order by a geo point, and an order by distance would replace the
    // order by start: events that start together follow their ids, so batches stay stable.
    const list = applyCriterion(events(), criterion, { nearestFirst: false })
      .select(...listFields)
      .limit(filter.qtd)
      .skip(filter.offset)
      .ascending(EventFields.DateStart)
      .addAscending('objectId')
    if (criterion.kind === 'name') {
      list.greaterThanOrEqualTo(EventFields.DateStart, new Date())
    } else {
      list
        .greaterThanOrEqualTo(EventFields.DateEnd, window.start)
        .lessThanOrEqualTo(EventFields.DateEnd, endBound(window.end))
    }
    const items = await list.find()
    const count = await applyCriterion(events(), criterion, { nearestFirst: false })
      .greaterThanOrEqualTo(EventFields.DateStart, window.start)
      .lessThanOrEqualTo(EventFields.DateEnd, window.end)
      .count()
    return { items, count, offset: nextOffset(filter) }
  },

  /** The events that the signed-in user has liked, ended ones included. */
  async getFavorites(): Promise<{ items: Parse.Object[] }> {
    const user = signedInUser()
    if (!user) throw Reasons.notSignedIn
    const likes = new Parse.Query(Classes.Like).equalTo(LikeFields.User, user)
    const items = await everyRecord(events().matchesQuery(EventFields.Likes, likes).select(...favoriteFields))
    return { items }
  },

  /** The coming events of one page, soonest first. */
  async getEventsPerPage(pageId: string): Promise<Parse.Object[]> {
    return everyRecord(
      events()
        .equalTo(EventFields.Organizer, pointerTo(Classes.Page, pageId))
        .greaterThanOrEqualTo(EventFields.DateStart, new Date())
        .ascending(EventFields.DateStart)
        .select(...perPageFields),
    )
  },

  /** One event by id, with its venue filled in. */
  get,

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
