/*
 * Runs standInsWanted over settings and run flags: 'true' or 'false' decides alone, otherwise
 * either flag is enough.
 */
import { describe, expect, it } from 'vitest'
import { standInsWanted } from './settings'

describe('the dev stand-ins', () => {
  // Both 'false' rows have one flag on, so they fail if a flag ever outranks the setting.
  it.each([
    ['a store build', undefined, false, false, false],
    ['a store build with an empty setting', '', false, false, false],
    ["Vite's dev server", undefined, true, false, true],
    ['a build the local kit serves', undefined, false, true, true],
    ['a build asked for them', 'true', false, false, true],
    ['the dev server told not to', 'false', true, false, false],
    ['the kit serving a build told not to', 'false', false, true, false],
  ])('%s: %s', (_case, setting, devServer, marked, expected) => {
    expect(standInsWanted(setting, devServer, marked)).toBe(expected)
  })
})
