/*
 * Tests what the shell worker is generated from: the list of files to keep, the version derived
 * from the build's contents, and the script text itself. Each test feeds in a small hand-made
 * bundle, so no real build has to run.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { buildVersion, shellFiles, shellWorkerSource } from './shellWorker.ts'

function bundle(files: Record<string, string>): OutputBundle {
  const entries = Object.entries(files).map(([fileName, text]) => [
    fileName,
    fileName.endsWith('.js') ? { type: 'chunk', fileName, code: text } : { type: 'asset', fileName, source: text },
  ])
  return Object.fromEntries(entries) as unknown as OutputBundle
}

/**
 * Holds one file of each kind the list must tell apart: page, chunk, source map and the worker.
 */
const build = { 'index.html': '<html>1</html>', 'assets/index-Ab12Cd34.js': 'a()', 'assets/index-Ab12Cd34.js.map': '{}', 'sw.js': 'old' }

describe('the shell worker of a build', () => {
  it('keeps every file of the build and the start page by its folder, never itself or source maps', () => {
    expect(shellFiles(bundle(build))).toEqual(['./', './assets/index-Ab12Cd34.js', './index.html'])
  })

  it.each([
    ['the start page changes under the same name', { ...build, 'index.html': '<html>2</html>' }, false],
    ['a chunk changes', { ...build, 'assets/index-Ab12Cd34.js': 'b()' }, false],
    ['only the worker itself differs', { ...build, 'sw.js': 'new' }, true],
  ])('its version when %s', (_case, changed, same) => {
    expect(buildVersion(bundle(changed)) === buildVersion(bundle(build))).toBe(same)
  })

  it('is a script the browser can compile', () => {
    // `new Function` parses the script without running it, so the worker's own globals need not
    // exist here.
    expect(() => new Function(shellWorkerSource('abc', shellFiles(bundle(build))))).not.toThrow()
  })
})
