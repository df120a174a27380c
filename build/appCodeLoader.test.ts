/*
 * Checks both halves of the loader: cutting the app's tags out of a built page, and the inline
 * script that asks for the same files again. The script's text is run as it would be in the page,
 * but against hand-made browser objects that record what it appends, marks and schedules. Time
 * does not pass by itself there: timers, frames and paints are held until a test triggers them, so
 * a test decides which signal comes first. The same `code` value is what the first half must find
 * and what the second half is given.
 */
import { describe, expect, it } from 'vitest'
import { appCodeLoaderScript, takeAppCode, type AppCode } from './appCodeLoader'

const builtPage = [
  '<head>',
  '<script>/* first batch */</script>',
  '<title>Pelmora</title>',
  '<script type="module" crossorigin src="./assets/index-1.js"></script>',
  '<link rel="modulepreload" crossorigin href="./assets/runtime-2.js">',
  '<link rel="modulepreload" crossorigin href="./assets/shell-3.js">',
  '<link rel="preload" as="style" crossorigin href="./assets/index-4.css" data-app-style>',
  '<meta name="pelmora-shell-worker" content="./sw.js">',
  '</head>',
].join('\n')

const code: AppCode = { entry: './assets/index-1.js', modules: ['./assets/runtime-2.js', './assets/shell-3.js'], styles: ['./assets/index-4.css'] }

describe("the start page's tags for the app's code", () => {
  it('are taken out, in their order, and everything else is left as it was', () => {
    const taken = takeAppCode(builtPage)
    expect(taken.code).toEqual(code)
    expect(taken.html.split('\n')).toEqual(['<head>', '<script>/* first batch */</script>', '<title>Pelmora</title>', '<meta name="pelmora-shell-worker" content="./sw.js">', '</head>'])
  })

  // The last case drops only `crossorigin` from one preload. The pattern for preloads then passes
  // over that tag, and the check on what is left of the page finds it and throws.
  it.each([
    ['no entry', builtPage.replace(/<script type="module".*<\/script>/, '')],
    ['two entries', builtPage.replace('<title>', '<script type="module" crossorigin src="./assets/other.js"></script><title>')],
    ['a tag in a form it does not know', builtPage.replace('<link rel="modulepreload" crossorigin href="./assets/shell-3.js">', '<link rel="modulepreload" href="./assets/shell-3.js">')],
  ])('fail the build with %s', (_case, page) => {
    expect(() => takeAppCode(page)).toThrow()
  })
})

interface Added {
  tag: string
  rel?: string
  as?: string
  type?: string
  src?: string
  href?: string
  crossOrigin?: string
  fetchPriority?: string
  appStyle: boolean
  /** An error handler that shows the start-up failure. */
  failureShown?: boolean
}

/** Runs the loader in a page with these stored values; `paints` reports the first contentful paint to its observer. */
function startPage(stored: Record<string, string> | 'unreadable', { hidden = false, native = false, paintTiming = true } = {}) {
  const added: Added[] = []
  const classes: string[] = []
  // Timers and frames are only collected. A test runs them by hand and can pick them by delay, as
  // the loader sets one of 1000 ms and, on its frame path, one of 0.
  const timers: Array<{ ms: number; run: () => void }> = []
  const frames: Array<() => void> = []
  // Stays undefined when the script loads at once or finds no paint entries, as it then never
  // constructs an observer; `paint` does nothing in that case.
  let observer: { report: (names: string[]) => void; observed?: unknown; disconnected: boolean } | undefined
  const document = {
    visibilityState: hidden ? 'hidden' : 'visible',
    documentElement: { classList: { add: (name: string) => classes.push(name) } },
    // A plain object, so what the script assigns to an element ends up as ordinary fields that can
    // be compared.
    createElement: (tag: string) => {
      const attributes: Record<string, string> = {}
      return { tag, attributes, setAttribute: (name: string, value: string) => (attributes[name] = value) }
    },
    head: {
      appendChild: (element: Record<string, unknown> & { attributes: Record<string, string> }) => {
        // The fields are copied at the moment of appending, so anything the script set later would
        // be missed. Functions cannot be compared by value: the setter is dropped and the error
        // handler is reduced to a flag.
        const { attributes, setAttribute: _set, onerror, ...fields } = element
        added.push({ ...(fields as Omit<Added, 'appStyle'>), appStyle: 'data-app-style' in attributes, ...(typeof onerror === 'function' ? { failureShown: true } : {}) })
      },
    },
  }
  const localStorage = {
    getItem: (key: string) => {
      // Thrown inside the script's own `try`, which leaves `first` false: the start counts as a
      // returning one and loads at once.
      if (stored === 'unreadable') throw new Error('SecurityError')
      return stored[key] ?? null
    },
  }
  class PerformanceObserver {
    /**
     * Without `paint` in this list the script throws into its own `catch` and turns to a frame
     * instead of an observer.
     */
    static supportedEntryTypes = paintTiming ? ['paint', 'navigation'] : ['navigation']
    constructor(callback: (list: { getEntriesByName(name: string): unknown[] }, self: PerformanceObserver) => void) {
      observer = {
        disconnected: false,
        report: (names) => {
          // Reports after a disconnect are dropped, as in a browser. The script reads only the
          // length of the entries, so the matching names can stand in for them.
          if (!observer?.disconnected) callback({ getEntriesByName: (name) => names.filter((n) => n === name) }, this)
        },
      }
    }
    observe(options: unknown): void {
      if (observer) observer.observed = options
    }
    disconnect(): void {
      if (observer) observer.disconnected = true
    }
  }
  const window = native ? { Capacitor: { isNativePlatform: () => true } } : {}
  // The parameters shadow the globals of the same names, so the script meets only these fakes for
  // them. The order of the names must match the order of the arguments below.
  new Function('document', 'localStorage', 'window', 'PerformanceObserver', 'setTimeout', 'requestAnimationFrame', appCodeLoaderScript(code))(
    document,
    localStorage,
    window,
    PerformanceObserver,
    (run: () => void, ms: number) => timers.push({ run, ms }),
    (run: () => void) => frames.push(run),
  )
  return { added, classes, timers, frames, paint: (...names: string[]) => observer?.report(names), observer: () => observer }
}

/**
 * The order is part of the expectation: entry, modules, then stylesheets, as the script appends
 * them.
 */
const appLoaded: Added[] = [
  { tag: 'script', type: 'module', src: './assets/index-1.js', crossOrigin: '', fetchPriority: 'high', appStyle: false, failureShown: true },
  { tag: 'link', rel: 'modulepreload', href: './assets/runtime-2.js', crossOrigin: '', appStyle: false },
  { tag: 'link', rel: 'modulepreload', href: './assets/shell-3.js', crossOrigin: '', appStyle: false },
  { tag: 'link', rel: 'preload', as: 'style', href: './assets/index-4.css', crossOrigin: '', appStyle: true },
]

describe("the start page's loader", () => {
  it.each([
    ['a returning user', { opened: 'true' }, {}],
    ['a first start in a hidden page', {}, { hidden: true }],
    ['a first start in the native shell', {}, { native: true }],
    ['unreadable storage', 'unreadable' as const, {}],
  ])('asks for the code at once for %s, with the fetch mode of the tags it replaces', (_case, stored, page) => {
    const start = startPage(stored, page)
    expect(start.added).toEqual(appLoaded)
  })

  it('marks a first start for the welcome slide, and for nothing else', () => {
    // The mark does not depend on visibility: a hidden first start gets it although its code is
    // asked for at once. Unreadable storage and the native shell do not count as a first start, so
    // they get none.
    expect(startPage({}).classes).toEqual(['first-start'])
    expect(startPage({}, { hidden: true }).classes).toEqual(['first-start'])
    for (const page of [{ opened: 'true' }, 'unreadable' as const]) expect(startPage(page).classes).toEqual([])
    expect(startPage({}, { native: true }).classes).toEqual([])
  })

  it('asks for the code on a first start once the first contentful paint is reported, once', () => {
    const start = startPage({ opened: '' })
    expect(start.observer()?.observed).toEqual({ type: 'paint', buffered: true })
    // The first paint may be a mere background. Only an entry named `first-contentful-paint` may
    // release the code.
    start.paint('first-paint')
    expect(start.added).toEqual([])
    start.paint('first-paint', 'first-contentful-paint')
    expect(start.added).toEqual(appLoaded)
    // The 1000 ms fallback is still pending after the paint. Running it calls `load` a second
    // time, which must return early and leave the four tags at four.
    for (const timer of start.timers) timer.run()
    expect(start.added).toHaveLength(appLoaded.length)
  })

  it('falls back on a frame, then on a timer, where paints are not reported', () => {
    const unreported = startPage({}, { paintTiming: false })
    expect(unreported.added).toEqual([])
    unreported.frames.forEach((frame) => frame())
    expect(unreported.added).toEqual([])
    // The 1000 ms timer is pending here too. Leaving it out proves that the frame followed by its
    // zero timer is enough to load the code.
    unreported.timers.filter((timer) => timer.ms === 0).forEach((timer) => timer.run())
    expect(unreported.added).toEqual(appLoaded)

    const silent = startPage({})
    // Just one timer, because the observer was accepted and no frame was requested. If it never
    // reports, this timer alone must bring the code.
    expect(silent.timers.map((timer) => timer.ms)).toEqual([1000])
    silent.timers[0]?.run()
    expect(silent.added).toEqual(appLoaded)
  })
})
