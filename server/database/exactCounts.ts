/** The count of Parse's Postgres adapter: `estimate` lets an unfiltered count read the planner's guess. */
interface CountingAdapter {
  count(className: string, schema: unknown, query: unknown, readPreference?: unknown, estimate?: boolean, ...rest: unknown[]): Promise<number>
}

/**
 * An unfiltered count (the dashboard's class list, `count=1` without `where`) answers the
 * planner's estimate of the table's size, which the embedded database never refreshes: every
 * class showed 0 objects. There the tables are small, so every count is exact.
 */
export function countExactly(adapter: CountingAdapter): void {
  const count = adapter.count.bind(adapter)
  adapter.count = (className, schema, query, readPreference, _estimate, ...rest) => count(className, schema, query, readPreference, false, ...rest)
}
