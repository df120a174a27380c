/*
 * Tests the swap of core-js polyfills for native built-ins at both ends: a module address must
 * reduce to the right entry, and the source generated for an entry must export the platform's own
 * object. Generated sources are run through `exportsOf` and their exports compared by identity,
 * not as text. The last test scans the installed `parse` package on disk, so it fails when that
 * package is missing.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { coreJsEntry, InstanceMethods, NativeBuiltins, nativeModuleSource } from './nativeBuiltins'

/** Runs a generated CommonJS source and returns what it exports. */
function exportsOf(source: string): unknown {
  const module = { exports: undefined as unknown }
  // `module` is the only name passed in; everything else the source uses must be a global, so one
  // that called `require` would throw here.
  new Function('module', source)(module)
  return module.exports
}

describe('native built-ins in place of core-js', () => {
  it.each([
    ['core-js-pure/stable/object/keys.js', 'object/keys'],
    ['core-js-pure/features/symbol/index.js', 'symbol'],
    ['core-js-pure/features/symbol/to-primitive.js', 'symbol/to-primitive'],
    ['core-js-pure/stable/instance/for-each', 'instance/for-each'],
    ['core-js-pure/internals/export.js', null],
    ['core-js/stable/object/keys.js', null],
    ['parse', null],
  ])('%s is the entry %s', (source, entry) => {
    expect(coreJsEntry(source)).toBe(entry)
  })

  it('hands back the very built-in each entry stands for', () => {
    for (const [entry, expression] of Object.entries(NativeBuiltins)) {
      const value = exportsOf(nativeModuleSource(entry) ?? '')
      // `bind` makes a new function each time it runs, so the timer entries can be checked by type
      // only, not by identity.
      if (entry.startsWith('set-')) expect(typeof value).toBe('function')
      else expect(value, entry).toBe(new Function(`return ${expression}`)())
    }
    expect(exportsOf(nativeModuleSource('set-timeout') ?? '')).not.toBe(setTimeout) // bound, callable detached
  })

  it("hands back a value's own method, for arrays and for strings", () => {
    const method = (entry: string) => exportsOf(nativeModuleSource(`instance/${entry}`) ?? '') as (it: unknown) => unknown
    expect(method('map')([1])).toBe(Array.prototype.map)
    expect(method('starts-with')('abc')).toBe(String.prototype.startsWith)
    expect(method('includes')('abc')).toBe(String.prototype.includes)
    expect(method('bind')(() => 1)).toBe(Function.prototype.bind)
    // Catches a misspelt method name in the table, which would otherwise export a getter that
    // returns undefined.
    for (const name of Object.values(InstanceMethods)) expect(name in Array.prototype || name in String.prototype || name in Function.prototype, name).toBe(true)
  })

  it('keeps the polyfill of an entry it does not know', () => {
    expect(nativeModuleSource('instance/at')).toBeNull()
    expect(nativeModuleSource('reflect/construct')).toBeNull()
  })

  // A newer SDK that uses one more built-in would quietly bring its polyfill back.
  it('covers every built-in the Parse SDK browser build uses', () => {
    const require = createRequire(import.meta.url)
    const browserLib = join(dirname(require.resolve('parse')), 'lib', 'browser')
    const used = new Set<string>()
    for (const file of readdirSync(browserLib).filter((name) => name.endsWith('.js'))) {
      const source = readFileSync(join(browserLib, file), 'utf8')
      // Captures what follows the folder, so a require of `core-js-stable/instance/map` adds
      // `instance/map`, the form the table is keyed by.
      for (const m of source.matchAll(/require\("@babel\/runtime-corejs3\/core-js(?:-stable)?\/([^"]+)"\)/g)) used.add(m[1] ?? '')
    }
    // Without this floor the next check would pass on an empty set, for example once the pattern
    // stops matching the SDK's requires.
    expect(used.size).toBeGreaterThan(20)
    expect([...used].filter((entry) => nativeModuleSource(entry) === null)).toEqual([])
  })
})
