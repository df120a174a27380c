// axe-core in the page, and the names the controls on screen carry. axe's source is read from
// the installed package and injected into the page, never fetched.

import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults, ImpactValue } from 'axe-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const Blocking: readonly ImpactValue[] = ['serious', 'critical']

/** The serious and critical violations on the page as shown, one line per rule and element. */
export async function blockingViolations(page: Page): Promise<string[]> {
  // The app's policy refuses inline scripts: axe runs through the browser's debugging protocol instead.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe
    return axe.run(document, { resultTypes: ['violations'] })
  })
  return results.violations
    .filter((violation) => Blocking.includes(violation.impact ?? null))
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.impact} ${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.replaceAll('\n', ' ') ?? violation.help}`),
    )
}

/** The names Ionic's components give their own controls, in English, when the app names none. */
export const IonicEnglishNames = [
  'back',
  'menu',
  'reset',
  'search text',
  'Activate to adjust the size of the dialog overlaying the screen',
  'Next month',
  'Previous month',
  'Show more breadcrumbs',
]

/** The `aria-label`s of the elements drawn on the page, those inside Ionic's shadow roots included. */
export async function shownLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const labels: string[] = []
    const visit = (root: Document | ShadowRoot): void => {
      root.querySelectorAll('*').forEach((element) => {
        const label = element.getAttribute('aria-label')
        if (label !== null && element.checkVisibility()) labels.push(label)
        if (element.shadowRoot) visit(element.shadowRoot)
      })
    }
    visit(document)
    return labels
  })
}
