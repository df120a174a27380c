// The seed's progress mark, kept in a config entry that only the master key reads. It is
// written "started" before the first record, with what the partial set needs to be found
// again, and "complete" after the last one: a database whose mark is not complete holds a
// seed that was cut off.

import type { ParseRestClient } from './parseRest'

const MarkKey = 'demoSeed'

export interface SeedMark {
  state: 'started' | 'complete'
  /** The generator's inputs, so that a cut-off run's records can be recognised. */
  pages: number | null
  seed: number | null
  now: string
  namePrefix: string
  /** Covers uploaded so far, listed as they are stored. */
  files: string[]
}

function isSeedMark(value: unknown): value is SeedMark {
  if (typeof value !== 'object' || value === null) return false
  const mark = value as Partial<SeedMark>
  return (mark.state === 'started' || mark.state === 'complete')
    && typeof mark.now === 'string'
    && typeof mark.namePrefix === 'string'
    && Array.isArray(mark.files) && mark.files.every((name) => typeof name === 'string')
}

/** The mark; undefined when the database never saw a seed that leaves one. */
export async function readSeedMark(client: ParseRestClient): Promise<SeedMark | undefined> {
  const value = await client.readPrivateConfig(MarkKey)
  if (value === undefined || value === null) return undefined
  if (!isSeedMark(value)) throw new Error(`The seed mark in the config (${MarkKey}) is not one this kit wrote.`)
  return value
}

export async function writeSeedMark(client: ParseRestClient, mark: SeedMark): Promise<void> {
  await client.writePrivateConfig(MarkKey, mark)
}
