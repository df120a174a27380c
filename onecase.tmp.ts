/*
 * Starts a child backend from the two command-line arguments, then times one `pageService.getAll`
 * for each of four filters, printing milliseconds and the count found.
 */
import { register } from 'node:module'
import { startChildBackend } from './bench/support/backendChild'
import { filterOf, sparse } from './bench/support/listTimings'
// Must run before the imports below: module hooks affect only what is loaded after them, which is
// why those two are dynamic.
register('./bench/support/parseForNode.mjs', import.meta.url)
const { initBackend } = await import('./src/backend/parse')
const { pageService } = await import('./src/backend/pageService')
const b = await startChildBackend(process.argv[2]!, process.argv[3])
initBackend({ parseServerUrl: b.parseUrl, parseAppId: b.appId, parseJavascriptKey: '' })
for (const f of [filterOf({ km: 60 }), filterOf({ km: 60, position: sparse }), filterOf({ km: 300 }), filterOf({ name: 'Batista' })]) {
  const t = performance.now(); const r = await pageService.getAll(1, f); console.log('CASE', (performance.now() - t).toFixed(1), r.count)
}
await b.stop()
