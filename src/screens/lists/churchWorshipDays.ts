// The churches list lights each card's day badges from the church's worships, asked for
// one church at a time and not awaited: the cards show first and light up as answers come.

import { WorshipFields } from '../../../model/classes'
import type { BackendObject, PageListItem } from '../../core/records'

/** The worships of one church page, each with its `DayWeek` and its `Church` pointer. */
export type WorshipsOf = (church: BackendObject) => Promise<BackendObject[]>

/**
 * Asks for the worships of every church of a batch. Each answer is matched against the list
 * as it stands when it arrives, so a church no longer listed drops its worships.
 */
export function fillWorshipDays(
  worshipsOf: WorshipsOf,
  churches: readonly BackendObject[],
  listed: (id: string) => PageListItem | undefined,
): void {
  for (const church of churches) {
    worshipsOf(church).then(
      (worships) => {
        for (const worship of worships) {
          const pointer = worship.get(WorshipFields.Church) as { id?: string } | undefined
          const item = pointer?.id ? listed(pointer.id) : undefined
          item?.Cultos?.push({ DayWeek: Number(worship.get(WorshipFields.DayWeek)) })
        }
      },
      () => undefined, // that church's badges stay unlit
    )
  }
}
