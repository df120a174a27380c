// One read made before any screen asked for it, kept for the first screen that asks for the
// same batch of the same kind. Whatever that screen's first read of the kind asks for, the
// kept one goes: it answers one load at most, and never a later one with a stale batch.

import type { SearchFilter } from '../../core/records'

/** What a batch depends on: the fields the list services read. */
export function batchOf(filter: SearchFilter): string {
  const { name, km, qtd, offset, position } = filter
  return JSON.stringify([name, km, qtd, offset, position?.latitude ?? null, position?.longitude ?? null])
}

export interface HeadStart<Kind, Answer> {
  /** Resolves once a screen's read took the answer, or once it went unused. */
  keep(kind: Kind, filter: SearchFilter, answer: Promise<Answer>): Promise<void>
  /** The kept answer when it is for this kind and batch, else null; either way it goes. */
  take(kind: Kind, filter: SearchFilter): Promise<Answer> | null
}

export function headStart<Kind, Answer>(): HeadStart<Kind, Answer> {
  let kept: { kind: Kind; batch: string; answer: Promise<Answer>; gone(): void } | null = null
  return {
    keep(kind, filter, answer) {
      kept?.gone()
      return new Promise((gone) => (kept = { kind, batch: batchOf(filter), answer, gone }))
    },
    take(kind, filter) {
      const read = kept
      if (!read || read.kind !== kind) return null
      kept = null
      read.gone()
      return read.batch === batchOf(filter) ? read.answer : null
    },
  }
}
