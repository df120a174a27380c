// Reading a list longer than one answer of the backend, which caps every query.
import type { Parse } from './parse'
import { MAX_LIMIT } from '../../model/queryLimit'

/**
 * Every record that `query` matches, in its order, read in pages of the most one answer
 * holds. Pages read by skip repeat or miss records unless the order is total: records that
 * tie on the query's own order follow their ids.
 */
export async function everyRecord<T extends Parse.Object>(query: Parse.Query<T>): Promise<T[]> {
  query.addAscending('objectId').limit(MAX_LIMIT)
  const records: T[] = []
  for (;;) {
    const page = await query.skip(records.length).find()
    records.push(...page)
    if (page.length < MAX_LIMIT) return records
  }
}
