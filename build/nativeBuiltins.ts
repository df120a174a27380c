// The Parse SDK's browser build is compiled for old browsers: every built-in it touches
// (Promise, Object.keys, array.map, …) comes from core-js's pure polyfills, some 270 KB of
// code that the phone downloads, compiles and runs before the first list can be asked for.
// The app's own target (ES2022) has all of them natively, so each polyfill module the build
// meets is replaced by the built-in it stands for. A module missing from the table keeps
// its polyfill: the build stays correct, only larger.

import type { Plugin } from 'vite'

const PREFIX = '\0native-builtin:'

/** core-js entry (after stable/, features/, …) → the expression of the native built-in. */
export const NativeBuiltins: Readonly<Record<string, string>> = {
  promise: 'Promise',
  map: 'Map',
  set: 'Set',
  'weak-map': 'WeakMap',
  symbol: 'Symbol',
  'symbol/iterator': 'Symbol.iterator',
  'symbol/to-primitive': 'Symbol.toPrimitive',
  'symbol/for': 'Symbol.for',
  'global-this': 'globalThis',
  'parse-int': 'parseInt',
  // Called detached, as `_setTimeout(fn, ms)`.
  'set-timeout': 'globalThis.setTimeout.bind(globalThis)',
  'set-interval': 'globalThis.setInterval.bind(globalThis)',
  'json/stringify': 'JSON.stringify',
  'number/is-integer': 'Number.isInteger',
  'array/is-array': 'Array.isArray',
  'array/from': 'Array.from',
  'object/assign': 'Object.assign',
  'object/create': 'Object.create',
  'object/define-properties': 'Object.defineProperties',
  'object/define-property': 'Object.defineProperty',
  'object/entries': 'Object.entries',
  'object/freeze': 'Object.freeze',
  'object/get-own-property-descriptor': 'Object.getOwnPropertyDescriptor',
  'object/get-own-property-descriptors': 'Object.getOwnPropertyDescriptors',
  'object/get-own-property-symbols': 'Object.getOwnPropertySymbols',
  'object/get-prototype-of': 'Object.getPrototypeOf',
  'object/keys': 'Object.keys',
}

/**
 * Instance methods: Babel turns `value.map(f)` into `_mapInstanceProperty(value).call(value, f)`,
 * so the replacement hands back the value's own method.
 */
export const InstanceMethods: Readonly<Record<string, string>> = {
  bind: 'bind',
  concat: 'concat',
  'ends-with': 'endsWith',
  entries: 'entries',
  every: 'every',
  filter: 'filter',
  find: 'find',
  'find-index': 'findIndex',
  'for-each': 'forEach',
  includes: 'includes',
  'index-of': 'indexOf',
  keys: 'keys',
  map: 'map',
  reduce: 'reduce',
  slice: 'slice',
  some: 'some',
  sort: 'sort',
  splice: 'splice',
  'starts-with': 'startsWith',
  values: 'values',
}

/** The CommonJS source standing for a core-js entry, or null to keep the polyfill. */
export function nativeModuleSource(entry: string): string | null {
  const instance = /^instance\/(.+)$/.exec(entry)?.[1]
  if (instance !== undefined) {
    const method = InstanceMethods[instance]
    return method ? `module.exports = function (it) { return it.${method} }\n` : null
  }
  const builtin = NativeBuiltins[entry]
  return builtin ? `module.exports = ${builtin}\n` : null
}

/** The core-js entry a module address names, as in 'core-js-pure/stable/object/keys.js'. */
export function coreJsEntry(source: string): string | null {
  const match = /^core-js-pure\/(?:stable|features|actual|es|full)\/(.+?)(?:\/index)?(?:\.js)?$/.exec(source)
  return match?.[1] ?? null
}

export function nativeBuiltins(): Plugin {
  return {
    name: 'pelmora-native-builtins',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      const entry = coreJsEntry(source)
      return entry !== null && nativeModuleSource(entry) !== null ? PREFIX + entry : null
    },
    load(id) {
      return id.startsWith(PREFIX) ? nativeModuleSource(id.slice(PREFIX.length)) : null
    },
  }
}
