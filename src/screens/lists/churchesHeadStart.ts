// A returning user's start opens on the churches list, centred on the stored position:
// its first batch can be asked for as soon as the entry runs. The screen's first load
// builds the same filter from the same stored position and takes that answer; a start
// that goes elsewhere, or a position that changed in between, reads as usual.

import type { BackendClient } from '../../backend/backendClient'
import type { FirstBatch } from '../shared/context'
import { PageType } from '../../../model/classes'
import type { KeyValueStore } from '../../platform/ports'
import { readOpened, readStoredPosition } from '../../platform/storedValues'
import { freshFilter, PageListKm } from './freshFilter'
import { startPageBatch } from './listSources'

/**
 * Starts the first churches batch when the help was passed, a position is stored and the
 * start address is the churches list; the answer is kept in `firstBatch` for the screen.
 * Resolves once its request is on its way, or at once when there is none to make; never fails.
 */
export async function startChurchesHeadStart(
  { client, firstBatch }: { client: BackendClient; firstBatch: FirstBatch },
  storage: KeyValueStore,
  opensChurches: boolean,
): Promise<void> {
  if (!opensChurches) return
  try {
    const [opened, position] = await Promise.all([readOpened(storage), readStoredPosition(storage)])
    if (opened && position) await startPageBatch(client, firstBatch, PageType.Church, freshFilter(PageListKm, position))
  } catch {
    // Unreadable storage: the start-up reports it; the screen reads by itself.
  }
}
