// @ionic/vue is a single module that imports the code of every Ionic web component it wraps,
// so one screen using ion-range puts ion-range into whatever chunk holds @ionic/vue: the
// entry. This plugin moves each element's code next to the modules that use its wrapper:
// inside @ionic/vue the element's `defineCustomElement` becomes a no-op, and every module
// that imports the wrapper defines the element itself, before any of its code runs. The
// bundler then places the element in the first chunk that needs it, often a lazy screen's.
//
// Only wrappers made by @ionic/vue's generic factories are handled (plain containers,
// overlay containers, overlay controllers): they merely define the element before use.
// Overlays created through a controller load their element's code on first use.
// Hand-written ones that define it at a chosen moment of their life cycle (ion-tabs,
// ion-router-outlet, …) are left alone.

import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const DEFERRED_PREFIX = '\0ionic-element-defined-by-user:'

export interface IonicWrappers {
  /** Component wrapper export name → the core module whose element it renders. */
  components: Map<string, string>
  /** The core modules of overlays, which are also created through controllers. */
  overlays: Set<string>
}

export function ionicWrappers(ionicVueSource: string): IonicWrappers {
  const modules = new Map<string, string>()
  for (const m of ionicVueSource.matchAll(/import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';/g)) {
    modules.set(m[1] ?? 'defineCustomElement', m[2] ?? '')
  }
  const components = new Map<string, string>()
  const overlays = new Set<string>()
  const factory = /const (\w+) = \/\*@__PURE__\*\/ (defineContainer\('[\w-]+', |defineOverlayContainer\('[\w-]+', |createController\()(defineCustomElement[\w$]*)[,)]/g
  for (const m of ionicVueSource.matchAll(factory)) {
    const module = modules.get(m[3] ?? '')
    if (!m[1] || !module) continue
    if (m[2]?.startsWith('createController')) overlays.add(module)
    else components.set(m[1], module)
  }
  // Hand-written wrappers whose set-up starts by defining the element behave the same.
  const handWritten = /const (Ion\w+) = \/\*@__PURE__\*\/ defineComponent\(\([^)]*\) => \{\s*(defineCustomElement[\w$]*)\(\);/g
  for (const m of ionicVueSource.matchAll(handWritten)) {
    const module = modules.get(m[2] ?? '')
    if (m[1] && module) components.set(m[1], module)
  }
  return { components, overlays }
}

/** The names a module imports from @ionic/vue (`import { A, B as C } from '@ionic/vue'`). */
export function importedWrappers(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
    for (const part of (m[1] ?? '').split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]?.trim()
      if (name && !name.startsWith('type ')) names.push(name)
    }
  }
  return names
}

function isIonicVue(id: string): boolean {
  return /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)
}

export function ionicElementsWhereUsed(): Plugin[] {
  const require = createRequire(import.meta.url)
  const ionicVueEntry = require.resolve('@ionic/vue')
  const { components, overlays } = ionicWrappers(readFileSync(ionicVueEntry, 'utf8'))
  if (components.size < 50 || overlays.size < 5) throw new Error(`@ionic/vue's wrappers were not recognised: its build has changed`)
  const deferred = new Set([...components.values(), ...overlays])

  return [
    {
      name: 'pelmora-ionic-elements-deferred',
      apply: 'build',
      enforce: 'pre',
      resolveId(source, importer) {
        if (!importer || !deferred.has(source) || !isIonicVue(importer)) return null
        return DEFERRED_PREFIX + source
      },
      load(id) {
        if (!id.startsWith(DEFERRED_PREFIX)) return null
        const module = id.slice(DEFERRED_PREFIX.length)
        // An overlay made by a controller waits until its element is defined, so its code
        // can come on first use; a view that renders the overlay's wrapper defines it at once.
        if (overlays.has(module)) return `export const defineCustomElement = () => { void import('${module}').then((m) => m.defineCustomElement()) }\n`
        return 'export const defineCustomElement = () => {}\n'
      },
      onLog(_level, log) {
        // Where a view renders the overlay too, its element is in that view's chunk already.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes(DEFERRED_PREFIX.slice(1))) return false
      },
    },
    {
      // After the SFC compiler, so that a view's script imports are plain module code.
      name: 'pelmora-ionic-elements-defined-by-user',
      apply: 'build',
      enforce: 'post',
      transform(code, id) {
        if (id.includes('/node_modules/') || id.startsWith('\0')) return null
        const modules = [...new Set(importedWrappers(code).flatMap((name) => components.get(name) ?? []))]
        if (modules.length === 0) return null
        const imports = modules.map((module, i) => `import { defineCustomElement as __defineIonicElement${i} } from '${module}';`)
        const calls = modules.map((_, i) => `__defineIonicElement${i}();`)
        return { code: `${imports.join('\n')}\n${calls.join('\n')}\n${code}`, map: null }
      },
    },
  ]
}
