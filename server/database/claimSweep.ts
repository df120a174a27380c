// The claims that arbitrate racing likes, unlikes and comments (`RelationClaim`) and the likes
// themselves are needed while a save is on its way; afterwards most of them are not. The sweep
// removes what has settled, so that neither table grows with every like that is undone or every
// save that failed. The counters count the relations' members, which the sweep never touches.

import { countedRelations, type SqlRunner } from './counters'
import { ClaimClass, ClaimFields } from '../parse/schema'
import { Classes, PageFields } from '../../model/classes'

/** Older than this, a claim or a like is no longer part of a save on its way. */
export const SETTLED_AFTER_MINUTES = 10
/** How often each instance sweeps (several instances sweeping at once do no harm). */
export const SWEEP_EVERY_MS = 10 * 60_000

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`
const joinTablesOf = (relation: string) =>
  countedRelations.filter((counted) => counted.relation === relation).map((counted) => quoted(`_Join:${counted.relation}:${counted.owner}`))
const inNoRelation = (relation: string, id: string) =>
  joinTablesOf(relation).map((table) => `NOT EXISTS (SELECT 1 FROM ${table} j WHERE j."relatedId" = ${id})`).join(' AND ')

const claims = quoted(ClaimClass)
const key = `c.${quoted(ClaimFields.Key)}`
const item = `c.${quoted(ClaimFields.Item)}`
const settled = (table: string) => `${table}."createdAt" < now() - make_interval(mins => $1)`

// An unlike's claim only keeps two racing removals of one like apart: the like is gone from the
// relation (and removed) after the first, or, if that save failed, the claim went stale. A like's
// or a comment's claim stays while its item is held, so that it is never held twice; without
// it, the save that made it failed.
const sweepClaims = `DELETE FROM ${claims} c WHERE ${settled('c')} AND (
  ${key} LIKE 'unlike:%'
  OR (${key} LIKE 'like:%' AND ${inNoRelation(PageFields.Likes, item)})
  OR (${key} LIKE 'comment:%' AND ${inNoRelation(PageFields.Comments, item)})
)`

// A like that is in no relation was undone (and its removal cut short) or never joined one.
const sweepLikes = `DELETE FROM ${quoted(Classes.Like)} l WHERE ${settled('l')} AND ${inNoRelation(PageFields.Likes, 'l."objectId"')}`

export async function sweepSettledClaims(db: SqlRunner, settledAfterMinutes = SETTLED_AFTER_MINUTES): Promise<{ claims: number; likes: number }> {
  const removedClaims = await db.any<{ n: number }>(`WITH gone AS (${sweepClaims} RETURNING 1) SELECT count(*)::int AS n FROM gone`, [settledAfterMinutes])
  const removedLikes = await db.any<{ n: number }>(`WITH gone AS (${sweepLikes} RETURNING 1) SELECT count(*)::int AS n FROM gone`, [settledAfterMinutes])
  return { claims: removedClaims[0]?.n ?? 0, likes: removedLikes[0]?.n ?? 0 }
}

/** Sweeps now and then every `SWEEP_EVERY_MS`, without keeping the process alive; returns the stop. */
export function sweepSettledClaimsRegularly(db: SqlRunner, log: (line: string) => void): () => void {
  const sweep = () => {
    sweepSettledClaims(db).catch((error: unknown) => log(`Claim sweep failed: ${error instanceof Error ? error.message : String(error)}`))
  }
  sweep()
  const timer = setInterval(sweep, SWEEP_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
