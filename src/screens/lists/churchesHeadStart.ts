// A returning user's start opens on the churches list, centred on the stored position:
// its first batch can be asked for as soon as the entry runs, or sooner by the start page
// itself (see startedBatch). The screen's first load builds the same filter from the same
// stored position and takes that answer; a start that goes elsewhere, or a position that
// changed in between, reads as usual.

import type { BackendClient } from '../../backend/backendClient'
import { startedBatchResult, takeStartedBatch } from '../../backend/startedBatch'
import type { FirstBatch } from '../shared/context'
import { batchOf } from '../shared/headStart'
import { coverOf } from '../../core/fieldReaders'
import { PageType } from '../../../model/classes'
import type { KeyValueStore } from '../../platform/ports'
import { readOpened, readStoredPosition } from '../../platform/storedValues'
import { freshFilter, PageListKm } from './freshFilter'
import { keepPageBatch, startPageBatch } from './listSources'

/** How long an answer that no screen takes holds the backend client back. */
const UnusedAnswerMs = 1_000

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

interface HeadStartOf {
  client: BackendClient
  firstBatch: FirstBatch
  holdClient(answer: Promise<unknown>, pictured?: Promise<boolean>): void
}

/**
 * Starts the first churches batch when the help was passed, a position is stored and the
 * start address is the churches list, or takes the one the start page started; the answer is
 * kept in `firstBatch` for the screen. Resolves once its request is on its way, or at once
 * when there is none to make; never fails.
 */
export async function startChurchesHeadStart({ client, firstBatch, holdClient }: HeadStartOf, storage: KeyValueStore, opensChurches: boolean): Promise<void> {
  // Taken whatever follows: a read this start does not use is never used later.
  const started = takeStartedBatch()
  if (!opensChurches) return
  try {
    const [opened, position] = await Promise.all([readOpened(storage), readStoredPosition(storage)])
    if (!opened || !position) return
    const filter = freshFilter(PageListKm, position)
    if (started && batchOf({ ...filter, position: started.position, km: started.km, qtd: started.qtd }) === batchOf(filter)) {
      const answer = startedBatchResult(started)
      const taken = keepPageBatch(client, firstBatch, PageType.Church, filter, answer)
      const settled = answer.then(() => undefined, () => undefined)
      // Until the screen has its answer; a screen that does not ask for it soon holds nothing back.
      const unused = settled.then(() => pause(UnusedAnswerMs))
      // Its cards' pictures too, when the screen took it and some of its pages have one.
      const pictured = Promise.race([taken.then(() => answer).then((result) => result.items.some((page) => coverOf(page) !== undefined)), unused.then(() => false)])
      holdClient(Promise.race([taken.then(() => settled), unused]), pictured)
      return
    }
    await startPageBatch(client, firstBatch, PageType.Church, filter)
  } catch {
    // Unreadable storage: the start-up reports it; the screen reads by itself.
  }
}
